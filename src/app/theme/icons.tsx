import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type Glyph = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Our icon names and the MaterialIcons glyph each one is drawn with. The font has no
 * outlined or rounded variants, so those take the nearest glyph.
 */
export const ICON_GLYPHS = {
  access_time: 'access-time',
  add: 'add',
  add_circle_outline: 'add-circle-outline',
  add_circle_outline_rounded: 'add-circle-outline',
  alt_route: 'alt-route',
  alt_route_rounded: 'alt-route',
  arrow_back: 'arrow-back',
  arrow_forward: 'arrow-forward',
  arrow_forward_ios: 'arrow-forward-ios',
  arrow_forward_rounded: 'arrow-forward',
  backup_outlined: 'backup',
  blur_on: 'blur-on',
  calendar_today: 'calendar-today',
  check: 'check',
  check_box: 'check-box',
  check_box_outline_blank: 'check-box-outline-blank',
  check_circle_outline: 'check-circle-outline',
  check_circle_rounded: 'check-circle',
  chevron_left: 'chevron-left',
  chevron_right: 'chevron-right',
  clear: 'clear',
  close: 'close',
  cloud: 'cloud',
  content_copy_outlined: 'content-copy',
  delete_outline: 'delete-outline',
  delete_sweep_outlined: 'delete-sweep',
  eco_outlined: 'eco',
  edit: 'edit',
  edit_calendar: 'edit-calendar',
  edit_note: 'edit-note',
  filter_alt: 'filter-alt',
  filter_alt_outlined: 'filter-alt',
  folder_open_outlined: 'folder-open',
  help_outline: 'help-outline',
  hide_source_outlined: 'hide-source',
  hide_image_outlined: 'hide-image',
  history_outlined: 'history',
  history_rounded: 'history',
  info_outline: 'info-outline',
  keyboard_arrow_down: 'keyboard-arrow-down',
  keyboard_arrow_up: 'keyboard-arrow-up',
  landscape: 'landscape',
  lightbulb_outline: 'lightbulb-outline',
  location_history_outlined: 'location-history',
  location_on_outlined: 'location-on',
  more_vert: 'more-vert',
  my_location: 'my-location',
  notes_outlined: 'notes',
  person_outlined: 'person-outline',
  photo_camera: 'photo-camera',
  photo_camera_outlined: 'photo-camera',
  photo_library: 'photo-library',
  place: 'place',
  place_outlined: 'place',
  pool: 'pool',
  radio_button_checked: 'radio-button-checked',
  radio_button_off: 'radio-button-off',
  refresh: 'refresh',
  save_alt_rounded: 'save-alt',
  science_outlined: 'science',
  search: 'search',
  search_off_outlined: 'search-off',
  settings_backup_restore: 'settings-backup-restore',
  share: 'share',
  shield_outlined: 'shield',
  table_chart_outlined: 'table-chart',
  title: 'title',
  verified_outlined: 'verified',
  warning_amber_rounded: 'warning-amber',
  water: 'water',
  water_drop: 'water-drop',
  water_drop_outlined: 'water-drop',
  water_drop_rounded: 'water-drop',
  water_outlined: 'water',
  waves: 'waves',
  wifi_off: 'wifi-off',
} as const satisfies Record<string, Glyph>;

export type IconName = keyof typeof ICON_GLYPHS;

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}

/** Draws one of our named icons. Decorative: the control around it carries the label. */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  return (
    <MaterialIcons
      name={ICON_GLYPHS[name]}
      size={size}
      color={color}
      testID={testID ?? `icon-${name}`}
      // Icons keep their size when the user enlarges the system text: they sit in boxes of
      // fixed size, which they would overflow.
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}

/**
 * For a text field's leading icon. The toolkit draws it as a button, but it only decorates the
 * field, whose label already says what the field is for; so screen readers and the Tab key
 * pass it by. A tap on it still focuses the field.
 */
export const DECORATIVE_FIELD_ICON = { 'aria-hidden': true, tabIndex: -1 } as const;
