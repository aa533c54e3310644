// A page with nothing but the image port, for the journeys that check what the browser's
// camera and photo picker hand over: bundled by our Metro for the web as the app is, so the
// import below resolves to images.web.ts.
import type { ImagePort } from '../../src/services/photos/imagePort';
import { images } from '../../src/services/photos/images';

declare global {
  interface Window {
    photoPort: ImagePort;
  }
}

window.photoPort = images;
