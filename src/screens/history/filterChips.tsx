/*
 * Draws the two rows of filter chips above the history: whose records are listed, and which
 * water-body type. Neither row holds state. The selected value comes in as a prop, and a press
 * hands the chip's own value to the parent's callback, so a chip looks selected once the parent
 * passes that value back. Both rows are memoised, which spares a render only while the parent
 * keeps the identity of the callbacks and, for the scope row, of the index.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { ALL_WATER_BODIES, ObservationScopeFilter, type SearchIndex } from './searchIndex';
import { interFont } from '../../app/theme/fonts';
import { AppIcon, type IconName } from '../../app/theme/icons';
import { useLooks } from '../../app/theme/looks';
import { usePalette } from '../../app/theme/usePalette';
import { WATER_BODY_TYPES } from '../../models/options';
import { chipLabel } from '../../widgets/chipLabel';

/**
 * Each text is at once the label, the React key and the value handed to onWaterBody. The catch-all
 * must stay the same constant that matchEntries compares with, or choosing it would filter by a
 * type of that name.
 */
const WATER_BODY_CHIPS: readonly string[] = [ALL_WATER_BODIES, ...WATER_BODY_TYPES];

interface ScopeChipSpec {
  scope: ObservationScopeFilter;
  name: string;
  /**
   * A function, because the table is made once when the module loads, before there is an index.
   * With 12 records of which 3 are demo, the labels read "All (12)", "Mine (9)" and "Demo (3)".
   */
  count: (index: SearchIndex) => number;
  icon?: IconName;
}

const SCOPE_CHIPS: readonly ScopeChipSpec[] = [
  { scope: ObservationScopeFilter.all, name: 'All', count: (index) => index.all.length },
  {
    scope: ObservationScopeFilter.userOnly,
    name: 'Mine',
    count: (index) => index.user.length,
    icon: 'person_outlined',
  },
  {
    scope: ObservationScopeFilter.demoOnly,
    name: 'Demo',
    count: (index) => index.demo.length,
    icon: 'science_outlined',
  },
];

/** The three scope chips with the count of each scope in the whole list, not the search. */
export const ScopeChipRow = memo(function ScopeChipRow({
  index,
  scopeFilter,
  onScope,
}: {
  index: SearchIndex;
  scopeFilter: ObservationScopeFilter;
  onScope: (scope: ObservationScopeFilter) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chipRow}
    >
      {SCOPE_CHIPS.map((chip) => (
        <ScopeChip
          key={chip.name}
          label={`${chip.name} (${chip.count(index)})`}
          selected={scopeFilter === chip.scope}
          onSelected={() => onScope(chip.scope)}
          icon={chip.icon}
        />
      ))}
    </ScrollView>
  );
});

function ScopeChip({
  label,
  selected,
  onSelected,
  icon,
}: {
  label: string;
  selected: boolean;
  onSelected: () => void;
  icon?: IconName;
}) {
  // Paper's own check is switched off below, so selection shows in the colours of the chip, its
  // label and its icon; the accessibility label is also made from the selected state.
  const palette = usePalette();
  const looks = useLooks();
  return (
    <Chip
      compact
      selected={selected}
      showSelectedCheck={false}
      onPress={onSelected}
      icon={
        icon
          ? () => (
              <AppIcon name={icon} size={14} color={selected ? palette.tealDark : palette.slate} />
            )
          : undefined
      }
      style={[looks.chip, selected && looks.chipSelected]}
      textStyle={[looks.chipLabel, styles.scopeLabel, selected && looks.chipLabelSelected]}
      accessibilityLabel={chipLabel(label, selected)}
    >
      {label}
    </Chip>
  );
}

/** The row of water-body types under the scope chips, shown while the filter is open. */
export const WaterBodyChipRow = memo(function WaterBodyChipRow({
  selectedWaterBody,
  onWaterBody,
}: {
  selectedWaterBody: string;
  /**
   * Gets the chip's text in its own casing; matchEntries lower-cases it before comparing.
   */
  onWaterBody: (waterBody: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.chipRow, styles.waterBodyRow]}
      testID="water-body-chips"
    >
      {WATER_BODY_CHIPS.map((text) => (
        <WaterBodyChip
          key={text}
          text={text}
          selected={text === selectedWaterBody}
          onPress={() => onWaterBody(text)}
        />
      ))}
    </ScrollView>
  );
});

function WaterBodyChip({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}) {
  // Unlike a scope chip, this one has an icon only while it is selected: a check drawn with
  // AppIcon in the palette's teal.
  const palette = usePalette();
  const looks = useLooks();
  return (
    <Chip
      compact
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      icon={selected ? () => <AppIcon name="check" size={16} color={palette.teal} /> : undefined}
      style={[looks.chip, selected && looks.chipSelected]}
      textStyle={[looks.chipLabel, styles.waterBodyLabel, selected && looks.chipLabelSelected]}
      accessibilityLabel={chipLabel(text, selected)}
    >
      {text}
    </Chip>
  );
}

// The history's chips are lighter than a form's: regular weight, the scopes smaller still.
const styles = StyleSheet.create({
  chipRow: { gap: 6, paddingTop: 12 },
  waterBodyRow: { paddingTop: 8 },
  scopeLabel: { ...interFont('400'), fontSize: 12 },
  waterBodyLabel: { ...interFont('400') },
});
