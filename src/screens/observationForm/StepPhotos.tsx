import { memo, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { FieldLabel, SmallNote, useFormStyles } from './formText';
import { MessageBar } from '../../app/hosts/MessageBar';
import { themedStyles } from '../../app/theme/usePalette';
import { MAX_PHOTOS } from '../../models/photoNames';
import { PhotoRepository } from '../../repositories/PhotoRepository';
import type { PhotoSource } from '../../services/photos/imagePort';
import { addPhotoMessage } from '../../services/photos/photoKeeper';
import { useIsShown } from '../../utils/useIsShown';
import { CustomButton, CustomButtonType } from '../../widgets/CustomButton';
import { PhotoThumbnails } from '../../widgets/PhotoThumbnails';

export const PHOTOS_NOTE = 'Optional — up to 5 photos of the water and its surroundings.';
export const PHOTOS_FULL_NOTE = '5 of 5 photos added.';

export interface StepPhotosProps {
  /** The draft's photos, in the order they were added. */
  photos: readonly string[];
  /** A photo kept for the draft, to go last in its photos. */
  onAdd: (name: string) => void;
  onRemove: (index: number) => void;
}

/**
 * Step 4's photos: "Take Photo" (where the device has a camera) and "Choose Photo", and the
 * photos added, each kept at once (scaled, a fresh JPEG) so that the draft can name it.
 */
export const StepPhotos = memo(function StepPhotos({ photos, onAdd, onRemove }: StepPhotosProps) {
  const formStyles = useFormStyles();
  const styles = useStyles();
  const isShown = useIsShown();
  const [hasCamera, setHasCamera] = useState(false);
  const [adding, setAdding] = useState(false);
  // What a press sees: the photos may change while a photo is taken (one removed).
  const current = useRef({ photos, onAdd });
  current.current = { photos, onAdd };

  useEffect(() => {
    const repository = PhotoRepository.instance;
    void repository.canTakePhoto.then((can) => {
      if (isShown()) setHasCamera(can);
    });
    // A photo taken just before the phone's system closed the app to free memory.
    void repository.takePending(current.current.photos).then((name) => {
      if (name === null) return;
      if (isShown()) current.current.onAdd(name);
      else void repository.release([name]);
    });
  }, [isShown]);

  const add = async (source: PhotoSource) => {
    setAdding(true);
    const outcome = await PhotoRepository.instance.add(current.current.photos, source);
    if (outcome.kind === 'added') {
      // Kept for a form that has gone meanwhile: nothing will name it.
      if (isShown()) current.current.onAdd(outcome.name);
      else void PhotoRepository.instance.release([outcome.name]);
    }
    const message = addPhotoMessage(outcome);
    if (message) MessageBar.show(message.text, message.tone);
    if (isShown()) setAdding(false);
  };

  const full = photos.length >= MAX_PHOTOS;
  const press = (source: PhotoSource) => (full || adding ? undefined : () => void add(source));
  return (
    <View style={formStyles.section} testID="step4-photos">
      <FieldLabel>Photos</FieldLabel>
      <View style={styles.noteUnderLabel}>
        <SmallNote>{full ? PHOTOS_FULL_NOTE : PHOTOS_NOTE}</SmallNote>
      </View>
      <View style={styles.buttons}>
        {hasCamera ? (
          <View style={styles.button}>
            <CustomButton
              label="Take Photo"
              icon="photo_camera"
              type={CustomButtonType.outlined}
              onPressed={press('camera')}
            />
          </View>
        ) : null}
        <View style={styles.button}>
          <CustomButton
            label="Choose Photo"
            icon="photo_library"
            type={CustomButtonType.outlined}
            onPressed={press('library')}
          />
        </View>
      </View>
      {photos.length > 0 ? (
        <View style={styles.thumbnails}>
          <PhotoThumbnails
            photos={photos}
            findPhoto={PhotoRepository.instance.findPhoto}
            onRemove={onRemove}
          />
        </View>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles(() => ({
  noteUnderLabel: { marginTop: -4, marginBottom: 12 },
  // Side by side where both labels fit whole beside their icons (a 390-wide phone), one
  // above the other on a narrower screen rather than "Choose Ph…".
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexGrow: 1, flexBasis: 0, minWidth: 171 },
  thumbnails: { marginTop: 14 },
}));
