/*
 * Draws one scrolling page of sample buttons, badges, observation tiles, step indicators,
 * explanation cards and theme looks. WidgetGallery first waits for the record code and only then
 * mounts Gallery, whose first render builds the sample records. Pressing a sample control that has
 * a handler adds to one shared count by name, and that state is printed as a line of text under
 * the buttons, so a press can be checked by reading the page. Section and BadgeRow only lay out
 * what they are given, and colours come from the palette through the style hooks.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Chip, TextInput, Text as PaperText } from 'react-native-paper';

import { interFont } from '../app/theme/fonts';
import { useLooks, textFieldLook } from '../app/theme/looks';
import { AppTheme, type TextStyleName } from '../app/theme/theme';
import { themedStyles, usePalette } from '../app/theme/usePalette';
import { Observation } from '../models/Observation';
import { CLARITY_OPTIONS, LITTER_OPTIONS, WATER_BODY_TYPES } from '../models/options';
import { loadRecordSupport } from '../models/recordSupport';
import { Temporal } from '../utils/dateTime';
import { SampleData } from '../utils/SampleData';
import { ContentColumn } from '../widgets/ContentColumn';
import { CustomButton, CustomButtonType } from '../widgets/CustomButton';
import { FormStepIndicator } from '../widgets/FormStepIndicator';
import { InfoTooltipCard } from '../widgets/InfoTooltipCard';
import { ObservationTile } from '../widgets/ObservationTile';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { StatusBadge } from '../widgets/StatusBadge';

// A development screen: every shared control and look in the states worth seeing, for the
// browser journeys' screenshots. Only builds made with EXPO_PUBLIC_TEST_ROUTES=1 register it.

const STEP_TITLES = [
  'Location & Water Body',
  'Water Appearance',
  'Environmental Factors',
  'Field Notes & Summary',
];

/**
 * Parsed once, when the module loads. It is a plain date and time without a zone, so the records
 * carry the same wall-clock values wherever the page is run. Temporal values are immutable, so the
 * records can share this one: adding a day to it gives a new value and leaves it as it was.
 */
const AT = Temporal.PlainDateTime.from('2025-03-05T21:07:12.345678');

/** The first demo record as a user's, at fixed times, with the given changes. */
function record(overrides: Partial<ConstructorParameters<typeof Observation>[0]>): Observation {
  // The order of the spreads decides which value wins: the sample's fields come first, the fixed
  // ones replace them, and the overrides replace both. So `record({ id: 'demo', isDemo: true })`
  // ends with isDemo true although false is set above it, keeps the sample's other fields, and has
  // createdAt 2025-03-06T21:07:12.345678, one day after its observationDate. An override passed
  // explicitly as undefined would still replace the value before it.
  return new Observation({
    ...SampleData.initialSampleObservations[0],
    isDemo: false,
    observationDate: AT,
    createdAt: AT.add({ days: 1 }),
    ...overrides,
  });
}

/**
 * A function rather than a constant, so no Observation is built while the module loads; the
 * records come into being when Gallery calls it, after the record code has arrived. The long and
 * wrap records carry texts meant to run out of room: long is drawn at full width, wrap in the
 * narrow box.
 */
const tiles = () => ({
  demo: record({ id: 'demo', isDemo: true }),
  user: record({
    id: 'user',
    title: 'Canal Bank Inspection',
    waterBodyType: 'Urban canal',
    location: 'Riverside Urban Canal',
    clarity: 'Slightly cloudy',
  }),
  long: record({
    id: 'long',
    isDemo: true,
    title: 'A very long observation title that cannot possibly fit on one line of the tile',
    location: 'Somewhere far along the footpath beyond the old mill and the second bridge',
    waterBodyType: 'Pond',
    clarity: 'Very cloudy',
  }),
  wrap: record({
    id: 'wrap',
    title: 'Reservoir edge',
    waterBodyType: 'Urban canal',
    clarity: 'Unsure / Cannot tell',
    location: 'Highland Reservoir Park',
  }),
});

/**
 * Drawn in this order at the end of the theme section. Each name serves three times, as the Paper
 * variant, as the key of its text colour and as the key of its font, so an entry has to exist in
 * all of them. It is the React key too, so a name may stand here only once.
 */
const TEXT_STYLES: TextStyleName[] = [
  'displayLarge',
  'headlineMedium',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
];

/**
 * Kept apart from Gallery because of the hooks: Gallery's state initialiser builds the records on
 * its first render, so Gallery must not be mounted, not even hidden, before the load has finished.
 * Until then this renders nothing.
 */
export function WidgetGallery() {
  // Opened by address, past the screens that fetch the record code on the web.
  const [ready, setReady] = useState(false);
  // The empty dependency list keeps the rerender that setReady causes from asking for the load
  // again.
  useEffect(() => {
    void loadRecordSupport().then(() => setReady(true));
  }, []);
  return ready ? <Gallery /> : null;
}

/**
 * The controls get their handlers from tap, and the names tell what was pressed. The two loading
 * buttons are given handlers as well, so a press that got through one would appear in the taps
 * line as busy=1 or busyOutlined=1. Some controls share a name: both buttons of the row count as
 * row, and all four tiles as tile.
 */
function Gallery() {
  // The function itself is passed, not its result, so React calls it for the first render only.
  // Each press rerenders Gallery, and the tiles then receive the same Observation objects as
  // before; `useState(tiles())` would build four new ones every time and throw them away.
  const [TILES] = useState(tiles);
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  // Starts empty, and a name appears with its first press. Two presses of the primary button and
  // then one of a chip print `Taps: primary=2 chip=1`, in the order in which the names were first
  // pressed.
  const [taps, setTaps] = useState<Record<string, number>>({});
  // `tap('primary')` runs during render and only returns the handler; the count changes when that
  // handler is called. The updater form works from the latest state, so two presses before a
  // rerender both count: {} becomes {primary: 1}, then {primary: 2}.
  const tap = (name: string) => () => setTaps((t) => ({ ...t, [name]: (t[name] ?? 0) + 1 }));
  const theme = AppTheme.themeFor(palette);

  return (
    <View style={looks.screen} testID="gallery-screen">
      <ScreenTopBar title="Widget Gallery" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <ContentColumn>
          <Section id="buttons" title="Action button">
            <CustomButton
              label="Get Started"
              icon="arrow_forward_rounded"
              type={CustomButtonType.primary}
              onPressed={tap('primary')}
            />
            <CustomButton
              label="Secondary look"
              icon="history_rounded"
              type={CustomButtonType.secondary}
              onPressed={tap('secondary')}
            />
            <CustomButton
              label="Previous"
              type={CustomButtonType.outlined}
              onPressed={tap('outlined')}
            />
            <CustomButton
              label="Delete everything"
              icon="delete_outline"
              type={CustomButtonType.destructive}
              onPressed={tap('destructive')}
            />
            <CustomButton
              label="Save Observation"
              icon="save_alt_rounded"
              type={CustomButtonType.primary}
              onPressed={tap('busy')}
              isLoading
            />
            <CustomButton
              label="Busy outlined"
              type={CustomButtonType.outlined}
              onPressed={tap('busyOutlined')}
              isLoading
            />
            <CustomButton label="Disabled primary" icon="add" type={CustomButtonType.primary} />
            <CustomButton label="Disabled outlined" icon="add" type={CustomButtonType.outlined} />
            <CustomButton
              label="A label far too long to fit on the button in one line of text"
              icon="check_circle_outline"
              type={CustomButtonType.primary}
              onPressed={tap('long')}
            />
            <View style={styles.buttonRow}>
              <View style={styles.flex1}>
                <CustomButton
                  label="Previous"
                  type={CustomButtonType.outlined}
                  onPressed={tap('row')}
                />
              </View>
              <View style={styles.flex2}>
                <CustomButton
                  label="Next Step"
                  icon="arrow_forward"
                  type={CustomButtonType.primary}
                  onPressed={tap('row')}
                />
              </View>
            </View>
            <Text style={styles.note} testID="gallery-taps">
              {`Taps: ${Object.entries(taps)
                .map(([name, count]) => `${name}=${count}`)
                .join(' ')}`}
            </Text>
          </Section>

          <Section id="badges" title="Status badges">
            <BadgeRow label="Clarity">
              {CLARITY_OPTIONS.map((text) => (
                <Fragment key={text}>{StatusBadge.clarity(text)}</Fragment>
              ))}
            </BadgeRow>
            <BadgeRow label="Litter">
              {LITTER_OPTIONS.map((text) => (
                <Fragment key={text}>{StatusBadge.litter(text)}</Fragment>
              ))}
            </BadgeRow>
            <BadgeRow label="Water body">
              {WATER_BODY_TYPES.map((text) => (
                <Fragment key={text}>{StatusBadge.waterBody(text)}</Fragment>
              ))}
            </BadgeRow>
            <BadgeRow label="Fixed">
              {StatusBadge.demoSample}
              {StatusBadge.citizenEntry}
            </BadgeRow>
            <BadgeRow label="Edge cases">
              {StatusBadge.clarity('CLEAR')}
              {StatusBadge.clarity('Clear to cloudy')}
              {StatusBadge.clarity('Unclear')}
              {StatusBadge.waterBody('Riverside pond')}
              {StatusBadge.clarity('')}
              {StatusBadge.litter('')}
              {StatusBadge.waterBody('')}
            </BadgeRow>
            <View style={styles.narrow} testID="gallery-narrow-badge">
              {StatusBadge.clarity('Clear water all the way down to the pebbles on the bed')}
            </View>
          </Section>

          <Section id="tiles" title="Observation tile" gap={0}>
            <ObservationTile
              observation={TILES.demo}
              onTap={tap('tile')}
              onDelete={tap('delete')}
            />
            <ObservationTile observation={TILES.user} onTap={tap('tile')} />
            <ObservationTile
              observation={TILES.long}
              onTap={tap('tile')}
              onDelete={tap('delete')}
            />
            <View style={styles.narrowTile}>
              <ObservationTile
                observation={TILES.wrap}
                onTap={tap('tile')}
                onDelete={tap('delete')}
              />
            </View>
          </Section>

          <Section id="steps" title="Step indicator" flush>
            {[1, 2, 3, 4].map((step) => (
              <FormStepIndicator
                key={step}
                currentStep={step}
                totalSteps={4}
                stepTitles={STEP_TITLES}
              />
            ))}
            <FormStepIndicator
              currentStep={2}
              totalSteps={4}
              stepTitles={[
                'One',
                'A step title that is much too long for the row beside the pill',
                'Three',
                'Four',
              ]}
            />
          </Section>

          <Section id="cards" title="Explanation card">
            <InfoTooltipCard
              cardTitle="Why we ask this (Clarity)"
              explanation="Cloudy water can point to runoff, disturbed sediment or algae. A quick look helps spot changes early."
            />
            <InfoTooltipCard
              cardTitle="Why we ask this (Litter)"
              explanation="Litter harms wildlife and shows where bins or clean-ups are needed."
            />
          </Section>

          <Section id="theme" title="Theme looks">
            <View style={[looks.card, styles.cardContent]} testID="gallery-card">
              <PaperText variant="titleMedium">A card</PaperText>
              <PaperText variant="bodyMedium" style={{ color: theme.textColors.bodyMedium }}>
                White, flat, radius 14 and a thin border.
              </PaperText>
            </View>
            <View style={[looks.notice, styles.cardContent]}>
              <Text style={looks.notes}>A notice: amber on a light amber fill.</Text>
            </View>
            <TextInput
              {...textFieldLook(palette)}
              label="Idle field"
              accessibilityLabel="Idle field"
              placeholder="Hint text"
              testID="gallery-field-idle"
            />
            <TextInput
              {...textFieldLook(palette)}
              label="Filled field"
              accessibilityLabel="Filled field"
              value="Willow Creek Bridge"
            />
            <TextInput
              {...textFieldLook(palette, { error: true })}
              label="Field with an error"
              accessibilityLabel="Field with an error"
              value=""
            />
            <View style={styles.chips}>
              <Chip style={looks.chip} textStyle={looks.chipLabel} onPress={tap('chip')}>
                Stream
              </Chip>
              <Chip
                selected
                showSelectedOverlay={false}
                style={[looks.chip, looks.chipSelected]}
                textStyle={[looks.chipLabel, looks.chipLabelSelected]}
                onPress={tap('chip')}
              >
                River
              </Chip>
            </View>
            {TEXT_STYLES.map((name) => (
              <PaperText key={name} variant={name} style={{ color: theme.textColors[name] }}>
                {`${name} ${theme.fonts[name].fontSize}/${theme.fonts[name].fontWeight}`}
              </PaperText>
            ))}
            <PaperText>Text with no style of its own</PaperText>
          </Section>
        </ContentColumn>
      </ScrollView>
    </View>
  );
}

/**
 * The id becomes the test id with a prefix, so `tiles` is found as gallery-tiles. Ids must differ
 * from each other and from the test ids written out in Gallery: a section called card would clash
 * with gallery-card. The title keeps its side padding even when flush takes it from the controls.
 */
function Section({
  id,
  title,
  flush = false,
  gap = 10,
  children,
}: {
  id: string;
  title: string;
  /** The controls reach the screen's edges. */
  flush?: boolean;
  /** Tiles bring their own gap below. */
  gap?: number;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.section} testID={`gallery-${id}`}>
      <Text style={[styles.sectionTitle, styles.padded]}>{title}</Text>
      <View style={[{ gap }, !flush && styles.padded]}>{children}</View>
    </View>
  );
}

/**
 * The children are direct flex items of the wrapping row. Gallery therefore puts its mapped badges
 * in keyed Fragments, which carry the key without adding a view between row and badge.
 */
function BadgeRow({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.note}>{label}</Text>
      <View style={styles.badgeRow}>{children}</View>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they call it only when rendering,
 * after the module has run. flex1 and flex2 share what the gap leaves: in a row 312 wide, 12 go to
 * the gap, 100 to Previous and 200 to Next Step. The fixed widths of narrow and narrowTile force
 * long texts to run out of room whatever the screen's size.
 */
const useStyles = themedStyles((palette) => ({
  scroll: { paddingBottom: 40 },
  section: { paddingTop: 16 },
  sectionTitle: { ...interFont('700'), fontSize: 16, color: palette.ink, marginBottom: 8 },
  padded: { paddingHorizontal: 16 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  note: { ...interFont('400'), fontSize: 12, color: palette.slate, marginBottom: 4 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  narrow: { width: 150, borderWidth: 1, borderColor: palette.line, borderStyle: 'dashed' },
  narrowTile: { width: 260 },
  cardContent: { paddingVertical: 14, paddingHorizontal: 16, gap: 4 },
  chips: { flexDirection: 'row', gap: 8 },
}));
