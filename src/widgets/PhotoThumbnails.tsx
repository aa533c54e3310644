import { memo, useCallback, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { usePhotoAddress, type PhotoFinder } from './photoAddress';
import { PHOTO_NOT_HERE, PhotoViewer } from './PhotoViewer';
import { interFont } from '../app/theme/fonts';
import { AppIcon } from '../app/theme/icons';
import { themedStyles, usePalette } from '../app/theme/usePalette';

export interface PhotoThumbnailsProps {
  /** The photos' names, in the order they were added. */
  photos: readonly string[];
  /** Where each photo is shown from (the photo store's addresses). */
  findPhoto: PhotoFinder;
  /** The side of each square. */
  size?: number;
  /** Where given, each photo has a small remove button that calls this with its place. */
  onRemove?: (index: number) => void;
}

/**
 * The photos as square thumbnails in a row that wraps, in order. A tap opens one full screen;
 * a photo the device does not hold is a grey tile that says so.
 */
export const PhotoThumbnails = memo(function PhotoThumbnails({
  photos,
  findPhoto,
  size = 76,
  onRemove,
}: PhotoThumbnailsProps) {
  const styles = useStyles();
  const [viewing, setViewing] = useState<number | null>(null);
  const close = useCallback(() => setViewing(null), []);
  if (photos.length === 0) return null;
  return (
    <View style={styles.row} testID="photo-thumbnails">
      {photos.map((name, index) => (
        <Thumbnail
          // A stored record may name one photo twice; each place is a thumbnail of its own.
          key={`${index}:${name}`}
          name={name}
          place={index + 1}
          findPhoto={findPhoto}
          size={size}
          onOpen={() => setViewing(index)}
          onRemove={onRemove && (() => onRemove(index))}
        />
      ))}
      <PhotoViewer
        photos={photos}
        findPhoto={findPhoto}
        index={viewing}
        onIndex={setViewing}
        onClose={close}
      />
    </View>
  );
});

function Thumbnail({
  name,
  place,
  findPhoto,
  size,
  onOpen,
  onRemove,
}: {
  name: string;
  place: number;
  findPhoto: PhotoFinder;
  size: number;
  onOpen: () => void;
  onRemove: (() => void) | undefined;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const address = usePhotoAddress(name, findPhoto);
  const square = { width: size, height: size };
  return (
    <View style={square} testID={`photo-thumbnail-${place}`}>
      {address.kind === 'missing' ? (
        <View style={[styles.square, styles.missing, square]} accessibilityLabel={PHOTO_NOT_HERE}>
          <AppIcon name="hide_image_outlined" size={20} color={palette.slate} />
          <Text style={styles.missingText} numberOfLines={3}>
            {PHOTO_NOT_HERE}
          </Text>
        </View>
      ) : (
        <Pressable
          onPress={onOpen}
          accessibilityRole="button"
          accessibilityLabel={`Open photo ${place}`}
          style={[styles.square, square]}
        >
          {address.kind === 'shown' ? (
            <Image source={{ uri: address.uri }} style={square} resizeMode="cover" />
          ) : null}
        </Pressable>
      )}
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`Remove photo ${place}`}
          hitSlop={6}
          style={({ pressed }) => [styles.remove, pressed ? styles.removePressed : null]}
        >
          <AppIcon name="close" size={16} color={palette.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  square: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.line,
    borderWidth: 1,
    borderColor: palette.line,
  },
  missing: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 4,
    backgroundColor: palette.fieldFill,
  },
  missingText: {
    ...interFont('500'),
    fontSize: 10,
    lineHeight: 13,
    color: palette.slate,
    textAlign: 'center',
  },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.ink,
    opacity: 0.85,
  },
  removePressed: { opacity: 1 },
}));
