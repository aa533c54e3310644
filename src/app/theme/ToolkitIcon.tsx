import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { glyphFor } from './paperIcons';

export type ToolkitIconProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & {
  name: string;
};

/**
 * Stands in for the icon family the toolkit draws some of its own icons with (a checkbox's
 * box, a chip's check mark, a message bar's close button). metro.config.js points that
 * family's module here, so its glyph map and its font never enter our bundles, and those
 * icons are drawn with the nearest MaterialIcons glyph instead.
 */
export function ToolkitIcon({ name, ...rest }: ToolkitIconProps) {
  return <MaterialIcons {...rest} name={glyphFor(name)} />;
}

export default ToolkitIcon;
