import { defaultPalette } from '../app/theme/palette';

// The app's own colours by name, for tests that check what the default look draws.
export const {
  navy,
  navyLight,
  teal,
  tealDark,
  tealMist,
  ink,
  slate,
  line,
  fieldFill,
  pageBackground,
  danger,
  dangerLight,
  warning,
  warningLight,
  success,
  successLight,
  info,
  infoLight,
  white,
} = defaultPalette;
