/*
 * Shows one observation in full and offers copying, sharing, deleting it and opening its position
 * on a map. The screen settles on its record once, when it opens; with none found it moves on to
 * the history and tells the user there. Otherwise the record passes down as a plain prop to the
 * banner and sections, which read it and write nothing back. The copy, share and map actions start
 * from a press, run without holding up the screen, and report through the message bar when they
 * fail. Deletion goes through a shared command, which is handed the way to leave this screen.
 */
import * as Clipboard from 'expo-clipboard';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MessageBar, useMessageBarClearance } from '../app/hosts/MessageBar';
import type { RootStackScreenProps } from '../app/navigation/routeParams';
import { interFont } from '../app/theme/fonts';
import { AppIcon, type IconName } from '../app/theme/icons';
import { useLooks } from '../app/theme/looks';
import { withOpacity } from '../app/theme/palette';
import { themedStyles, usePalette } from '../app/theme/usePalette';
import { confirmDelete } from '../commands/recordCommands';
import type { Observation } from '../models/Observation';
import { photosOf } from '../models/photoNames';
import { positionText, type Coordinates } from '../models/positionText';
import { buildSummaryReport } from '../models/summaryReport';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { PhotoRepository } from '../repositories/PhotoRepository';
import type { SharedPhoto } from '../services/filePort';
import { canShareText, shareText } from '../services/files';
import { openInMaps } from '../services/position/openInMaps';
import { SampleData } from '../utils/SampleData';
import { useIsShown } from '../utils/useIsShown';
import { ContentColumn } from '../widgets/ContentColumn';
import { CustomButton, CustomButtonType } from '../widgets/CustomButton';
import { PhotoThumbnails } from '../widgets/PhotoThumbnails';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { StatusBadge } from '../widgets/StatusBadge';
import { Tooltip } from '../widgets/Tooltip';
import { TopBarMenu } from '../widgets/TopBarMenu';

/**
 * Told after the move to the history. It is reached when an id came without a record and no stored
 * record carries that id.
 */
export const RECORD_GONE_MESSAGE = 'That observation is no longer stored on this device.';

type DetailsProps = RootStackScreenProps<'details'>;

/**
 * The record to show: the one handed over, else the stored record the address names (a
 * reload; the records are read before any screen opens). Opened by name without either, the
 * first demo record. An id no longer stored gives none, never another record in its place.
 */
function shownRecord(params: DetailsProps['route']['params']): Observation | null {
  // The record handed over wins even when an id came with it, so an ordinary opening does no
  // search of the stored records.
  if (params?.observation) return params.observation;
  // Covers both missing params and params that hold neither a record nor an id. An id that is
  // present but unknown must not land here, or the user would see a demo record in place of their
  // own.
  if (params?.id === undefined) return SampleData.initialSampleObservations[0];
  // The value is read once without subscribing, so a later change of the stored records does not
  // bring this lookup back.
  const { observations } = ObservationRepository.instance;
  // `find` answers undefined when nothing matches. It is turned into null because the screen tests
  // with `=== null`, which undefined would slip past.
  return observations.value.find((observation) => observation.id === params.id) ?? null;
}

/** One saved record in full, as it was handed over; it does not follow the list. */
export function DetailsScreen({ navigation, route }: DetailsProps) {
  const looks = useLooks();
  // The initialiser runs on the first render and the result is kept. Looked up afresh at each
  // render, a record opened by id would turn into null once deleted, and the effect below would
  // announce it as gone while the delete is still leaving the screen.
  const [observation] = useState(() => shownRecord(route.params));

  // Navigation is a side effect, so it waits for an effect instead of running during render. Until
  // it takes hold, the blank view below is what is drawn.
  useEffect(() => {
    if (observation !== null) return;
    // Replaced, not pushed: going back from the history must not return to a details screen that
    // has nothing to show.
    navigation.replace('history');
    MessageBar.show(RECORD_GONE_MESSAGE, 'info');
  }, [navigation, observation]);

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order at every render. The part with a record is a component of its own, so its hooks run only
  // when there is one and it can take the observation as non-null.
  if (observation === null) return <View style={looks.screen} testID="details-screen" />;
  return <RecordDetails navigation={navigation} observation={observation} />;
}

/**
 * Lays out the record between the top bar and the fixed bottom bar. It keeps no state of its own
 * about the record: everything drawn is worked out from the prop.
 */
function RecordDetails({
  navigation,
  observation,
}: {
  navigation: DetailsProps['navigation'];
  observation: Observation;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();
  // Attached to the bottom bar's `onLayout`, so the hook hears of the bar's size when it is first
  // laid out and when that size changes, for instance with the bottom inset.
  const onBarLayout = useMessageBarClearance();

  // Handed to the delete command as `afterDelete`. Without a screen to go back to, as when details
  // is the first route, it puts home in this screen's place, so the deleted record does not stay
  // on view.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('home');
  };

  // The top bar gets no back handler when there is nowhere to go back to. The bottom bar adds the
  // device's inset to its own padding: an inset of 34 gives 16 + 34 = 50 below the button, while
  // the other sides keep 16.
  return (
    <View style={looks.screen} testID="details-screen">
      <ScreenTopBar
        title="Observation Details"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={
          <>
            <Tooltip title="Copy Summary">
              <Appbar.Action
                icon={() => <AppIcon name="content_copy_outlined" size={20} color={palette.ink} />}
                accessibilityLabel="Copy Summary"
                onPress={() => copySummaryToClipboard(observation)}
              />
            </Tooltip>
            {canShareText() ? (
              <Tooltip title="Share Summary">
                <Appbar.Action
                  icon={() => <AppIcon name="share" size={20} color={palette.ink} />}
                  accessibilityLabel="Share Summary"
                  onPress={() => void shareSummary(observation)}
                />
              </Tooltip>
            ) : null}
            <TopBarMenu
              tooltip="More Actions"
              items={[
                {
                  value: 'delete',
                  label: 'Delete Observation',
                  icon: 'delete_outline',
                  iconSize: 18,
                  iconColor: 'danger',
                  labelColor: 'danger',
                },
              ]}
              onSelected={(value) => {
                // The value is compared although the menu has one entry, so an entry added later
                // does not delete by default.
                if (value === 'delete') {
                  // `leave` is passed, not called, so leaving is up to the command and a tap on
                  // the menu alone does not close the screen.
                  void confirmDelete(observation, 'details', { isShown, afterDelete: leave });
                }
              }}
            />
          </>
        }
      />
      {/* Nothing in the record takes focus, so the scroller itself does: keyboard users can
          still reach and scroll it. */}
      <ScrollView
        style={styles.body}
        focusable
        role="region"
        accessibilityLabel="Observation Details"
      >
        <ContentColumn style={styles.scroll}>
          <HeaderBanner observation={observation} />
          <View style={styles.verifiedLine}>
            <AppIcon name="verified_outlined" size={16} color={palette.tealDark} />
            <Text style={styles.verifiedText}>Citizen Science Record • Visual Estimate</Text>
          </View>
          <DetailSection title="Water Appearance" icon="water_drop_outlined">
            <DetailItem
              label="Clarity"
              value={observation.clarity}
              control={StatusBadge.clarity(observation.clarity)}
            />
            <DetailItem label="Visible Colour" value={observation.visibleColour} />
            <DetailItem label="Water Odour" value={observation.odour} />
          </DetailSection>
          <DetailSection title="Environmental Factors" icon="eco_outlined">
            <DetailItem label="Surface Movement" value={observation.surfaceMovement} />
            <DetailItem
              label="Visible Litter"
              value={observation.visibleLitter}
              control={StatusBadge.litter(observation.visibleLitter)}
            />
            <DetailItem label="Surrounding Vegetation" value={observation.surroundingVegetation} />
            <DetailItem label="Surrounding Area" value={observation.surroundingEnvironment} />
          </DetailSection>
          <DetailSection title="Field Notes" icon="notes_outlined">
            {observation.notes.length === 0 ? (
              <Text style={[looks.notes, looks.notesPlaceholder]}>
                No additional field notes entered.
              </Text>
            ) : (
              <Text style={looks.notes}>{observation.notes}</Text>
            )}
          </DetailSection>
          {photosOf(observation).length > 0 ? (
            <DetailSection title="Photos" icon="photo_library">
              <PhotoThumbnails
                photos={photosOf(observation)}
                findPhoto={PhotoRepository.instance.findPhoto}
              />
            </DetailSection>
          ) : null}
        </ContentColumn>
      </ScrollView>
      <View
        style={[looks.bottomBar, styles.bottomBar, { paddingBottom: 16 + insets.bottom }]}
        onLayout={onBarLayout}
      >
        <ContentColumn>
          <CustomButton
            type={CustomButtonType.primary}
            label="Start New Assessment"
            icon="add_circle_outline"
            isLoading={false}
            onPressed={() => navigation.push('step1', {})}
          />
        </ContentColumn>
      </View>
    </View>
  );
}

// The banner and sections show a record that never changes while the screen is open.
const HeaderBanner = memo(function HeaderBanner({ observation }: { observation: Observation }) {
  // `memo` compares props alone; a change that reaches these hooks through state or context still
  // redraws the banner. Further down, the position line is drawn only for a record that has a
  // position. Its press handler needs the `!` because TypeScript drops that narrowing inside a
  // callback.
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.banner} testID="details-banner">
      <View style={styles.badgeRow}>
        {StatusBadge.waterBody(observation.waterBodyType)}
        {observation.isDemo ? StatusBadge.demoSample : StatusBadge.citizenEntry}
      </View>
      <Text style={styles.bannerTitle} accessibilityRole="header">
        {observation.title}
      </Text>
      <View style={styles.bannerLine}>
        <AppIcon name="location_on_outlined" size={15} color={palette.tealMist} />
        <Text style={styles.bannerLocation}>{observation.location}</Text>
      </View>
      {observation.position ? (
        <View style={styles.bannerLine} testID="details-position">
          <AppIcon name="my_location" size={15} color={palette.tealMist} />
          <Text style={styles.bannerLocation} selectable>
            {positionText(observation.position)}
          </Text>
          <Button
            mode="text"
            compact
            onPress={() => void showOnMap(observation.position!)}
            textColor={palette.tealMist}
            labelStyle={styles.mapsLabel}
            style={styles.mapsButton}
          >
            Open in Maps
          </Button>
        </View>
      ) : null}
      <View style={styles.bannerLine}>
        <AppIcon name="access_time" size={15} color={withOpacity(palette.white, 0.54)} />
        <Text style={styles.bannerTime}>{observation.formattedCreatedAt}</Text>
      </View>
    </View>
  );
});

/**
 * A titled card around whatever rows it is given. The title is also the card's accessibility
 * label, so changing the wording changes what a screen reader says.
 */
function DetailSection({
  title,
  icon,
  children,
}: {
  title: string;
  icon: IconName;
  children: ReactNode;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  return (
    <View style={[looks.card, styles.section]} accessibilityLabel={title}>
      <View style={styles.sectionHeader}>
        <AppIcon name={icon} size={18} color={palette.teal} />
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

/**
 * One labelled row. A `control`, such as a badge, takes the place of the value text; `value` is
 * still required but is then not drawn. The test id is built from the label, so "Water Odour"
 * gives `detail-Water Odour`, and rewording a label changes the id with it.
 */
function DetailItem({
  label,
  value,
  control,
}: {
  label: string;
  value: string;
  control?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={`detail-${label}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      {control ? (
        <View style={styles.rowControl}>{control}</View>
      ) : (
        <Text style={styles.rowValueText}>{value}</Text>
      )}
    </View>
  );
}

export const COPY_FAILED_MESSAGE = 'The summary could not be copied to the clipboard.';

/**
 * Returns at once; the outcome of the copy arrives later through the promise.
 */
function copySummaryToClipboard(observation: Observation): void {
  // The bar does not wait for the clipboard; but a clipboard that refuses the text must not
  // leave "copied" as the last word, so a refusal is told in a bar of its own.
  const refused = () => MessageBar.show(COPY_FAILED_MESSAGE, 'error');
  // A refusal can come in two ways, as a promise resolved with false or as a rejected one, and
  // both end in the same message. Passing `refused` as the second argument also keeps the
  // rejection from going unhandled.
  Clipboard.setStringAsync(buildSummaryReport(observation)).then((taken) => {
    if (taken === false) refused();
  }, refused);
  // Runs before either callback above, even if the clipboard answers immediately, because promise
  // callbacks wait until the current code has finished. An error bar therefore comes after this
  // one.
  MessageBar.show('Observation summary copied to clipboard!', 'info');
}

export const NO_MAPS_MESSAGE = 'No app on this device could show the position on a map.';

/**
 * Speaks up only for the outcome 'failed'; any other result passes without a message.
 */
async function showOnMap(position: Coordinates): Promise<void> {
  const messages = MessageBar;
  if ((await openInMaps(position)) === 'failed') messages.show(NO_MAPS_MESSAGE, 'warning');
}

export const SHARE_FAILED_MESSAGE = 'The summary could not be shared.';

/**
 * The same report as the copy, handed to the system share sheet with the record's photos the
 * device holds, where the sheet takes files; closing the sheet says nothing.
 */
async function shareSummary(observation: Observation): Promise<void> {
  const messages = MessageBar;
  const { store } = PhotoRepository.instance;
  // Filled in the order `photosOf` names the photos, since each read is awaited before the next
  // begins.
  const photos: SharedPhoto[] = [];
  for (const name of photosOf(observation)) {
    // A failed read becomes null, the same as a photo that is not there, so one bad photo does not
    // stop the report from being shared.
    const bytes = await store.read(name).catch(() => null);
    // Skipped photos leave no gap: of three names with the second unreadable, the first and third
    // are handed over. With none readable the list is empty and the text is still shared.
    if (bytes !== null) photos.push({ name, bytes });
  }
  const outcome = await shareText(buildSummaryReport(observation), observation.title, photos);
  // Checked against 'failed' alone, so an outcome that is neither success nor failure, such as a
  // closed sheet, raises no error.
  if (outcome === 'failed') messages.show(SHARE_FAILED_MESSAGE, 'error');
}

/**
 * Built from the palette and shared by the components above through `useStyles`. The two Maps
 * styles belong together: the label's vertical margin of 6 adds 12 to the button's height, and the
 * button's margin of -6 above and below takes those 12 off the line again. Change one and the
 * position line grows or shrinks against its neighbours.
 */
const useStyles = themedStyles((palette) => ({
  body: { flex: 1 },
  scroll: { padding: 20 },
  banner: { backgroundColor: palette.navy, borderRadius: 16, padding: 18, marginBottom: 12 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  bannerTitle: { ...interFont('700'), fontSize: 20, color: palette.white, marginTop: 14 },
  bannerLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  bannerLocation: { ...interFont('500'), fontSize: 13, color: palette.tealMist, flexShrink: 1 },
  mapsButton: { marginVertical: -6, marginLeft: 2 },
  // Underlined: on the banner a text button has no other mark of being one.
  mapsLabel: {
    ...interFont('600'),
    fontSize: 12,
    marginVertical: 6,
    marginHorizontal: 6,
    textDecorationLine: 'underline',
  },
  bannerTime: { ...interFont('400'), fontSize: 12, color: withOpacity(palette.white, 0.54) },
  verifiedLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 16 },
  verifiedText: { ...interFont('500'), fontSize: 12, color: palette.tealDark, flexShrink: 1 },
  // Corners a little tighter than a card's.
  section: { borderRadius: 12, padding: 14, marginBottom: 14 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { ...interFont('600'), fontSize: 15, color: palette.ink },
  divider: { height: 1, backgroundColor: palette.line, marginVertical: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    marginBottom: 8,
  },
  rowLabel: { ...interFont('400'), fontSize: 13, color: palette.slate },
  // Badges keep their own width at the row's end; a long value text wraps there instead.
  rowControl: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  rowValueText: {
    ...interFont('600'),
    fontSize: 13,
    color: palette.ink,
    textAlign: 'right',
    flex: 1,
  },
  bottomBar: { padding: 16 },
}));
