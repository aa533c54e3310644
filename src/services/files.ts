// Only type checking and jest see this file: Metro picks the .native or .web variant.
export { canShareText, pickFile, saveFile, shareText } from './files.native';
