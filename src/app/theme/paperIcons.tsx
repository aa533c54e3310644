import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

import { ICON_GLYPHS, type IconName } from './icons';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The toolkit and the date pickers ask for their own icons by the names of another icon
 * family. We ship only MaterialIcons, so those names are drawn with the nearest glyph here.
 */
export const TOOLKIT_ICON_GLYPHS = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  calendar: 'calendar-today',
  'calendar-blank': 'calendar-today',
  'calendar-today': 'calendar-today',
  check: 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'keyboard-arrow-down',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'keyboard-arrow-up',
  'clock-outline': 'access-time',
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'dots-vertical': 'more-vert',
  keyboard: 'keyboard',
  'keyboard-outline': 'keyboard',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus-box': 'indeterminate-check-box',
  'pencil-outline': 'edit',
} as const satisfies Record<string, Glyph>;

export function glyphFor(name: string): Glyph {
  if (Object.hasOwn(ICON_GLYPHS, name)) return ICON_GLYPHS[name as IconName];
  if (Object.hasOwn(TOOLKIT_ICON_GLYPHS, name)) {
    return TOOLKIT_ICON_GLYPHS[name as keyof typeof TOOLKIT_ICON_GLYPHS];
  }
  return name as Glyph;
}

export const paperIconSettings: Settings = {
  icon: ({ name, color, size, testID }) => (
    <MaterialIcons
      name={glyphFor(String(name))}
      color={color}
      size={size}
      testID={testID}
      // As our own icons: a fixed size, whatever size the user gives the system text.
      allowFontScaling={false}
      accessible={false}
      aria-hidden
    />
  ),
};
