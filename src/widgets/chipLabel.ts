import { Platform } from 'react-native';

/**
 * The spoken name of a chip that can be selected. The toolkit's chip tells a phone's screen
 * reader whether it is selected, but the browser never learns it; there the state goes into
 * the name, or it would not be heard at all.
 */
export function chipLabel(label: string, selected: boolean): string {
  return Platform.OS === 'web' && selected ? `${label}, selected` : label;
}
