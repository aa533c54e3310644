import { useEffect } from 'react';
import { Image, Modal, Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackClosesOverlay } from './backClosesOverlay';
import { usePhotoAddress, type PhotoFinder } from './photoAddress';
import { interFont } from '../app/theme/fonts';
import { AppIcon, type IconName } from '../app/theme/icons';
import { withOpacity } from '../app/theme/palette';
import { themedStyles, usePalette } from '../app/theme/usePalette';

export const PHOTO_NOT_HERE = 'Photo not on this device';

export interface PhotoViewerProps {
  photos: readonly string[];
  findPhoto: PhotoFinder;
  /** The photo shown, by its place in `photos`; null while the viewer is closed. */
  index: number | null;
  onIndex: (index: number) => void;
  /** Called by the close button, Escape, the phone's back and, in the browser, Back. */
  onClose: () => void;
}

/**
 * One photo at the size of the screen, over everything, with the photos beside it a press (or,
 * in the browser, an arrow key) away. Back, Escape or the close button close it; in the
 * browser Back closes it and leaves the screen beneath, as on a phone.
 */
export function PhotoViewer({ photos, findPhoto, index, onIndex, onClose }: PhotoViewerProps) {
  const open = index !== null && index >= 0 && index < photos.length;
  useBackClosesOverlay(open, onClose);
  return (
    <Modal
      visible={open}
      onRequestClose={onClose}
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
    >
      {open ? (
        <ViewerContent
          photos={photos}
          findPhoto={findPhoto}
          index={index}
          onIndex={onIndex}
          onClose={onClose}
        />
      ) : null}
    </Modal>
  );
}

function ViewerContent({
  photos,
  findPhoto,
  index,
  onIndex,
  onClose,
}: Omit<PhotoViewerProps, 'index'> & { index: number }) {
  const palette = usePalette();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const name = photos[index];
  const address = usePhotoAddress(name, findPhoto);
  const count = photos.length;
  const previous = index > 0 ? () => onIndex(index - 1) : undefined;
  const next = index < count - 1 ? () => onIndex(index + 1) : undefined;

  useViewerKeys(previous, next, onClose);

  return (
    <View style={styles.frame} testID="photo-viewer">
      <View style={[styles.topBar, { paddingTop: 8 + insets.top }]}>
        <Text style={styles.count} accessibilityLiveRegion="polite">
          {`Photo ${index + 1} of ${count}`}
        </Text>
        <RoundButton icon="close" label="Close photo" onPress={onClose} />
      </View>
      <View style={styles.stage}>
        {address.kind === 'shown' ? (
          <Image
            source={{ uri: address.uri }}
            style={styles.photo}
            resizeMode="contain"
            accessibilityLabel={`Photo ${index + 1}`}
            testID="photo-viewer-image"
          />
        ) : address.kind === 'missing' ? (
          <View style={styles.missing}>
            <AppIcon name="hide_image_outlined" size={40} color={palette.line} />
            <Text style={styles.missingText}>{PHOTO_NOT_HERE}</Text>
          </View>
        ) : null}
      </View>
      {count > 1 ? (
        <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
          <RoundButton icon="chevron_left" label="Previous photo" onPress={previous} />
          <RoundButton icon="chevron_right" label="Next photo" onPress={next} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the browser the arrow keys go to the photo before and after, as the buttons do, and
 * Escape closes the viewer, as it closes a dialog.
 */
function useViewerKeys(
  previous: (() => void) | undefined,
  next: (() => void) | undefined,
  close: () => void,
) {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const keys: Record<string, (() => void) | undefined> = {
      ArrowLeft: previous,
      ArrowRight: next,
      Escape: close,
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const act = keys[event.key];
      if (!act || event.defaultPrevented) return;
      event.preventDefault();
      act();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [previous, next, close]);
}

function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  /** Absent: the button is shown, but does nothing (no photo that way). */
  onPress: (() => void) | undefined;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: onPress === undefined }}
      style={({ pressed }) => [
        styles.round,
        pressed ? styles.roundPressed : null,
        onPress === undefined ? styles.roundDisabled : null,
      ]}
    >
      <AppIcon name={icon} size={26} color={palette.white} />
    </Pressable>
  );
}

const useStyles = themedStyles((palette) => ({
  frame: { flex: 1, backgroundColor: palette.ink },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  count: { ...interFont('600'), fontSize: 15, color: palette.white },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', height: '100%' },
  missing: { alignItems: 'center', gap: 12, padding: 24 },
  missingText: { ...interFont('500'), fontSize: 15, color: palette.line, textAlign: 'center' },
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 32,
    paddingTop: 12,
  },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.white, 0.14),
  },
  roundPressed: { backgroundColor: withOpacity(palette.white, 0.28) },
  roundDisabled: { opacity: 0.35 },
}));
