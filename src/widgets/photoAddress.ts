import { useEffect, useState } from 'react';

import { PhotoRepository } from '../repositories/PhotoRepository';

/** Where an image element shows a kept photo from, while it is looked up, or that it is gone. */
export type PhotoAddress =
  { kind: 'loading' } | { kind: 'shown'; uri: string } | { kind: 'missing' };

const LOADING: PhotoAddress = { kind: 'loading' };
const MISSING: PhotoAddress = { kind: 'missing' };

/**
 * The address of the photo named `name` on this device. A photo the device does not hold (a
 * record restored without it, a file removed by hand), or one that cannot be read, is missing.
 */
export function usePhotoAddress(name: string): PhotoAddress {
  const [address, setAddress] = useState<{ name: string; address: PhotoAddress }>({
    name,
    address: LOADING,
  });
  useEffect(() => {
    let shown = true;
    PhotoRepository.instance.store.showable(name).then(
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
  }, [name]);
  return address.name === name ? address.address : LOADING;
}
