/*
 * Runs the thumbnail row against the photo repository with a fake store behind it, so each test
 * decides which photos this device holds. The row is given photo names and a lookup function, and
 * its results are awaited before anything is pressed. The later tests go on from a thumbnail into
 * the full-screen viewer and check moving between photos and both ways of closing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Modal } from 'react-native';

import { PhotoThumbnails } from './PhotoThumbnails';
import { PhotoRepository } from '../repositories/PhotoRepository';
import { FakePhotoStorage } from '../testing/FakePhotoStorage';
import { renderWithProviders } from '../testing/render';

/**
 * Called before `PhotoRepository.instance` is read in each test, so that the lookup given to the
 * row is answered by the fake store.
 */
function givenPhotos(...held: string[]) {
  const store = new FakePhotoStorage(held);
  PhotoRepository.resetInstance({ store });
  return store;
}

/** The address the photo behind a thumbnail's label is drawn from. */
function shownUri(label: string): string {
  // `UNSAFE_getByType` throws unless exactly one Image sits under the label.
  const image = within(screen.getByLabelText(label)).UNSAFE_getByType(Image);
  return (image.props.source as { uri: string }).uri;
}

describe('PhotoThumbnails', () => {
  it('shows each photo in order, and a photo not on this device as a grey tile saying so', async () => {
    // `b.jpg` is left out of the store but named in the row below, which makes it the missing
    // photo.
    givenPhotos('a.jpg', 'c.jpg');
    renderWithProviders(
      <PhotoThumbnails
        findPhoto={PhotoRepository.instance.findPhoto}
        photos={['a.jpg', 'b.jpg', 'c.jpg']}
      />,
    );
    // The last photo is still number 3: a missing photo keeps its place in the count.
    expect(await screen.findByLabelText('Open photo 3')).toBeOnTheScreen();
    expect(shownUri('Open photo 1')).toBe('photo:a.jpg');
    expect(shownUri('Open photo 3')).toBe('photo:c.jpg');
    expect(screen.queryByLabelText('Open photo 2')).toBeNull();
    expect(screen.getByText('Photo not on this device')).toBeOnTheScreen();
  });

  it('has a remove button for each photo, named by its place, where the row may remove', async () => {
    givenPhotos('a.jpg', 'b.jpg');
    const onRemove = jest.fn();
    const { rerender } = renderWithProviders(
      <PhotoThumbnails
        findPhoto={PhotoRepository.instance.findPhoto}
        photos={['a.jpg', 'b.jpg']}
        onRemove={onRemove}
      />,
    );
    fireEvent.press(await screen.findByLabelText('Remove photo 2'));
    // Labels count from 1 and the callback from 0, so "Remove photo 2" reports index 1.
    expect(onRemove).toHaveBeenCalledWith(1);
    rerender(
      <PhotoThumbnails
        findPhoto={PhotoRepository.instance.findPhoto}
        photos={['a.jpg', 'b.jpg']}
      />,
    );
    // Without `onRemove` the same row loses its remove buttons.
    expect(screen.queryByLabelText('Remove photo 1')).toBeNull();
  });

  it('opens a photo full screen, goes to the next and closes with its button', async () => {
    givenPhotos('a.jpg', 'b.jpg');
    renderWithProviders(
      <PhotoThumbnails
        findPhoto={PhotoRepository.instance.findPhoto}
        photos={['a.jpg', 'b.jpg']}
      />,
    );
    fireEvent.press(await screen.findByLabelText('Open photo 1'));
    expect(await screen.findByText('Photo 1 of 2')).toBeOnTheScreen();
    // At the first of two photos the previous button is present but disabled.
    expect(screen.getByLabelText('Previous photo')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Next photo'));
    expect(await screen.findByText('Photo 2 of 2')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-viewer-image').props.source).toEqual({ uri: 'photo:b.jpg' });
    fireEvent.press(screen.getByLabelText('Close photo'));
    // An empty async `act` lets pending promises and state updates settle before the viewer is
    // looked for.
    await act(async () => undefined);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it("closes on the phone's back", async () => {
    givenPhotos('a.jpg');
    renderWithProviders(
      <PhotoThumbnails findPhoto={PhotoRepository.instance.findPhoto} photos={['a.jpg']} />,
    );
    fireEvent.press(await screen.findByLabelText('Open photo 1'));
    expect(await screen.findByText('Photo 1 of 1')).toBeOnTheScreen();
    // With a single photo there is no next button at all.
    expect(screen.queryByLabelText('Next photo')).toBeNull();
    const modal = screen.UNSAFE_getByType(Modal);
    // On Android, React Native calls `onRequestClose` for the hardware back button; the test calls
    // it directly in its place.
    act(() => modal.props.onRequestClose());
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
