// Only type checking and jest see this file: Metro picks the .native or .web variant.
export { canTakePhoto, choosePhoto, pendingPhoto, takePhoto } from './images.native';
