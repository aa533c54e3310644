// A page with nothing but the web image port, for the journeys that check what the browser's
// camera and picker modules hand over: bundled by Metro for the web as the app is.
import {
  canTakePhoto,
  choosePhoto,
  pendingPhoto,
  takePhoto,
} from '../../src/services/photos/images.web';

declare global {
  interface Window {
    photoPort: {
      canTakePhoto: typeof canTakePhoto;
      takePhoto: typeof takePhoto;
      choosePhoto: typeof choosePhoto;
      pendingPhoto: typeof pendingPhoto;
    };
  }
}

window.photoPort = { canTakePhoto, takePhoto, choosePhoto, pendingPhoto };
