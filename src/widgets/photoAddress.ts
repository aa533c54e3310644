import { useEffect, useState } from 'react';

/**
 * Where an image element can show the named photo from: an address, or null when the device
 * does not hold it. The screens hand over the photo store's.
 */
export type PhotoFinder = (name: string) => Promise<string | null>;

/** Where an image element shows a kept photo from, while it is looked up, or that it is gone. */
export type PhotoAddress =
  { kind: 'loading' } | { kind: 'shown'; uri: string } | { kind: 'missing' };

const LOADING: PhotoAddress = { kind: 'loading' };
const MISSING: PhotoAddress = { kind: 'missing' };

/**
 * The address of the photo named `name` on this device. A photo the device does not hold (a
 * record restored without it, a file removed by hand), or one that cannot be read, is missing.
 */
export function usePhotoAddress(name: string, find: PhotoFinder): PhotoAddress {
  const [address, setAddress] = useState<{ name: string; address: PhotoAddress }>({
    name,
    address: LOADING,
  });
  useEffect(() => {
    let shown = true;
    find(name).then(
      (uri) => {
        if (shown) setAddress({ name, address: uri === null ? MISSING : { kind: 'shown', uri } });
      },
      () => {
        if (shown) setAddress({ name, address: MISSING });
      },
    );
    return () => {
      shown = false;
    };
  }, [name, find]);
  return address.name === name ? address.address : LOADING;
}
