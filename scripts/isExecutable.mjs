// Whether a file is there and may be run: how the scripts look for the programs they start.
import { accessSync, constants } from 'node:fs';

export function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
