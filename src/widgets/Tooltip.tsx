import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Tooltip as ToolkitTooltip } from 'react-native-paper';

export type TooltipProps = ComponentProps<typeof ToolkitTooltip>;

// In the browser the toolkit's tooltip wraps its control in a hover area that is a Tab stop of
// its own, with no role and no name: keyboard users would land on it before every icon button.
// It leaves the Tab order; the control inside keeps its place.
function leaveTabOrder(frame: View | null): void {
  const hoverArea = (frame as unknown as HTMLElement | null)?.firstElementChild;
  if (hoverArea instanceof HTMLElement && !hoverArea.hasAttribute('role')) hoverArea.tabIndex = -1;
}

// The toolkit's tooltip is 32 tall whatever its text; past this scale of the system text its
// one-line title would be cut. The control's spoken name is the same text, at any size.
const TITLE_MAX_FONT_SCALE = 1.5;

/** The toolkit's tooltip, without the nameless extra Tab stop it has in the browser. */
export function Tooltip(props: TooltipProps) {
  const tooltip = <ToolkitTooltip titleMaxFontSizeMultiplier={TITLE_MAX_FONT_SCALE} {...props} />;
  if (Platform.OS !== 'web') return tooltip;
  return (
    <View ref={leaveTabOrder} style={styles.frame}>
      {tooltip}
    </View>
  );
}

// The top bar hands its colours to children it knows by this name.
Tooltip.displayName = 'Tooltip';

const styles = StyleSheet.create({ frame: { display: 'contents' } });
