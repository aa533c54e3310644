/*
 * Draws the home workspace: a top bar with the history and the data menu, and under it a scrolling
 * body with counts, ways on and the first three records. HomeBody subscribes to the record list
 * and derives the counts, heading and tiles from it on every render, so nothing here keeps a
 * second copy that could go stale. The two notices subscribe separately, to the store's status and
 * to the set-aside copy, and draw nothing while there is no trouble. Presses either push a route
 * or call a command or the repository, whose changes come back through those same hooks. All the
 * components share the themed styles at the end.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useState } from 'react';
import { Platform, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { RootStackParamList, RootStackScreenProps } from '../app/navigation/routeParams';
import { interFont } from '../app/theme/fonts';
import { AppIcon, type IconName } from '../app/theme/icons';
import { useLooks } from '../app/theme/looks';
import { withOpacity } from '../app/theme/palette';
import type { Palette } from '../app/theme/palette';
import { themedStyles, usePalette } from '../app/theme/usePalette';
import { saveUnreadableCopy } from '../commands/fileCommands';
import { runDataCommand } from '../commands/recordCommands';
import type { Observation } from '../models/Observation';
import { ObservationRepository, type StoreStatus } from '../repositories/ObservationRepository';
import {
  useObservations,
  useStoreStatus,
  useUnreadableCopy,
} from '../repositories/useObservations';
import { useIsShown } from '../utils/useIsShown';
import { ContentColumn } from '../widgets/ContentColumn';
import { CustomButton, CustomButtonType } from '../widgets/CustomButton';
import { DataManagementMenu } from '../widgets/DataManagementMenu';
import { ObservationTile } from '../widgets/ObservationTile';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { Tooltip } from '../widgets/Tooltip';

/**
 * HomeBody is not a screen itself and gets no navigation prop, so it types useNavigation with
 * this; route names and params are then checked by the compiler.
 */
type HomeNavigation = NativeStackNavigationProp<RootStackParamList, 'home'>;

/** The workspace dashboard: counts, the two ways on, the first records and a short primer. */
export function HomeScreen({ navigation }: RootStackScreenProps<'home'>) {
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  // Handed to the menu's command as a function, so it can be asked at the moment it matters and
  // not just when the entry was pressed.
  const isShown = useIsShown();
  return (
    <View style={looks.screen} testID="home-screen">
      <ScreenTopBar
        title={
          <View style={styles.titleRow}>
            <AppIcon name="water_drop" size={22} color={palette.teal} />
            <Text style={styles.titleText} numberOfLines={1} ellipsizeMode="tail">
              Rillmark
            </Text>
          </View>
        }
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={
          <>
            <Tooltip title="Observation History">
              <Appbar.Action
                icon={({ size }) => (
                  <AppIcon name="history_outlined" size={size} color={palette.ink} />
                )}
                accessibilityLabel="Observation History"
                onPress={() => navigation.push('history')}
              />
            </Tooltip>
            <DataManagementMenu
              wording="home"
              onSelected={(value) => void runDataCommand(value, 'home', isShown)}
            />
          </>
        }
      />
      <HomeBody />
    </View>
  );
}

/** Everything under the top bar; it alone follows the list. */
function HomeBody() {
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  const navigation = useNavigation<HomeNavigation>();
  // The subscription sits here and not in HomeScreen, so a changed list redraws the body without
  // redrawing the top bar.
  const observations = useObservations();

  const total = observations.length;
  let mine = 0;
  // Counts whatever is not a demo record. Demo is then the remainder, so the two always add up to
  // the total: three samples and two user records give mine 2, demo 3, total 5.
  for (const observation of observations) if (!observation.isDemo) mine += 1;
  const demo = total - mine;
  // The first three in list order; nothing is sorted by date here, so "recent" rests on the
  // repository putting new records on top. A shorter list gives fewer tiles, and an empty one
  // gives an empty array, which selects the empty state below.
  const recent = observations.slice(0, 3);

  // The empty params open the form with nothing filled in. The button at the top and the one in
  // the empty state share this function.
  const startAssessment = () => navigation.push('step1', {});
  const openHistory = () => navigation.push('history');
  // Passes the record itself, so the details show it as it was when tapped.
  const openDetails = (observation: Observation) => navigation.push('details', { observation });

  // The heading follows the count of user records, not the tiles: with three samples above two
  // user records it reads "Recent Observations" over three samples. The demo note needs a list
  // made of samples alone. Tile keys join position and id, so a repeated id cannot give two tiles
  // the same key; in return, a record added on top changes the key of those below it (0:demo-obs-1
  // becomes 1:demo-obs-1), and their tiles are mounted afresh. State kept inside a tile would be
  // lost then.
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <ContentColumn style={styles.column}>
        <WorkspaceHeader mine={mine} demo={demo} total={total} />
        <StoreNotice />
        <UnreadableCopyNotice />
        <View style={styles.actions}>
          <CustomButton
            label="Start New Assessment"
            icon="add_circle_outline_rounded"
            type={CustomButtonType.primary}
            onPressed={startAssessment}
          />
          <CustomButton
            label="View Observation History"
            icon="history_rounded"
            type={CustomButtonType.outlined}
            onPressed={openHistory}
          />
        </View>
        <View style={styles.sectionLine}>
          <Text style={styles.sectionHeading} accessibilityRole="header">
            {mine >= 1 ? 'Recent Observations' : 'Sample Demonstrations'}
          </Text>
          {total > 0 ? (
            <Button
              mode="text"
              compact
              onPress={openHistory}
              // Teal text on the page background is too faint to read; the dark teal is not.
              textColor={palette.tealDark}
              labelStyle={[looks.textButtonLabel, styles.viewAllLabel]}
              contentStyle={styles.viewAllContent}
              icon={({ color }) => <AppIcon name="arrow_forward_ios" size={12} color={color} />}
            >
              View All
            </Button>
          ) : null}
        </View>
        {recent.length > 0 ? (
          <View>
            {mine === 0 && demo > 0 ? (
              <View style={styles.note}>
                <AppIcon name="info_outline" size={16} color={palette.info} />
                <Text style={styles.noteText}>
                  Showing demo samples. Start an assessment to record your own.
                </Text>
              </View>
            ) : null}
            {recent.map((observation, index) => (
              <ObservationTile
                key={`${index}:${observation.id}`}
                observation={observation}
                onTap={() => openDetails(observation)}
              />
            ))}
          </View>
        ) : (
          <EmptyState onStart={startAssessment} />
        )}
        <CitizenScienceCard />
      </ContentColumn>
    </ScrollView>
  );
}

/** The navy card at the top: the workspace's title, the offline pill and the three counts. */
const WorkspaceHeader = memo(function WorkspaceHeader({
  mine,
  demo,
  total,
}: {
  /**
   * The counts come in as plain numbers and not as the list, because memo compares props
   * shallowly. A change that leaves all three numbers alone, such as an edited title, does not
   * redraw the header.
   */
  mine: number;
  demo: number;
  total: number;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.header} testID="workspace-header">
      <View style={styles.headerTop}>
        <Text style={styles.headerTitle} numberOfLines={1} ellipsizeMode="tail">
          Freshwater Observation Workspace
        </Text>
        <View style={styles.offlinePill}>
          <AppIcon name="wifi_off" size={13} color={palette.tealMist} />
          <Text style={styles.offlineText}>Offline</Text>
        </View>
      </View>
      <View style={styles.statRow}>
        <StatChip value={String(mine)} label="My Records" />
        <StatChip value={String(demo)} label="Demo" />
        <StatChip value={String(total)} label="Total" />
      </View>
    </View>
  );
});

/**
 * Keyed by each status except 'kept', so a status added to StoreStatus fails to compile until it
 * has a text here. 'kept' needs none, since StoreNotice returns before looking one up.
 */
const NOT_KEPT: Record<Exclude<StoreStatus, 'kept'>, string> = {
  unreached:
    'Your saved records could not be opened, so they are not shown here, and what you add now may be lost when Rillmark closes. Try again in a moment.',
  refused:
    'This device’s storage did not take the last change, so what you see here may be lost when Rillmark closes. Free up some storage space, then try again.',
};

/** Says plainly, for as long as it is so, that what the workspace shows is not stored. */
function StoreNotice() {
  const status = useStoreStatus();
  // Outlives the notice: when the status turns to 'kept' the component draws nothing but stays
  // mounted. The flag must therefore be set back, or the button would already be busy the next
  // time the store refuses.
  const [trying, setTrying] = useState(false);
  const isShown = useIsShown();
  // Comes after the hooks, which React requires to run in the same order on every render. It also
  // narrows status to the two keys that NOT_KEPT has.
  if (status === 'kept') return null;

  // Marks the button busy, asks the repository to store again, then frees the button. The outcome
  // is not read here: on success the status becomes 'kept' and the notice goes, otherwise it stays
  // and can be tried again.
  const tryAgain = async () => {
    setTrying(true);
    await ObservationRepository.instance.storeAgain();
    // Asked after the await, because the answer can change while the store is being written; the
    // state is then left alone.
    if (isShown()) setTrying(false);
  };

  // Both ways of not being kept share the heading; the text below it tells them apart. The role is
  // 'alert', which screen readers announce at once, since what is on screen may be lost.
  return (
    <HomeNotice
      testID="store-notice"
      role="alert"
      heading="Records are not being kept on this device right now"
      text={NOT_KEPT[status]}
      actions={[{ label: 'Try Again', icon: 'refresh', onPress: tryAgain, busy: trying }]}
    />
  );
}

/**
 * Tells of stored records that could not be read, whose copy was set aside, and hands that
 * copy over as a file, until the user dismisses it (the copy stays on the device).
 */
function UnreadableCopyNotice() {
  // Null means no copy is waiting to be told of. The value is used for nothing else here, as both
  // saving and dismissing find the copy by themselves.
  const copy = useUnreadableCopy();
  const [saving, setSaving] = useState(false);
  const isShown = useIsShown();
  // After the hooks, for the same reason as in StoreNotice.
  if (copy === null) return null;

  // Saving leaves the notice up, so the user can save again or dismiss it separately. The busy
  // flag spans the whole command, which keeps a second press from starting a second save.
  const save = async () => {
    setSaving(true);
    await saveUnreadableCopy();
    if (isShown()) setSaving(false);
  };
  // Changes the repository and no local state; the notice goes once useUnreadableCopy reports
  // null.
  const dismiss = () => ObservationRepository.instance.dismissUnreadableCopy();

  // Uses the milder 'status' role, which is announced without interrupting: the copy is already
  // set aside, so nothing is urgent. With no text given, HomeNotice draws the heading directly
  // above the buttons.
  return (
    <HomeNotice
      testID="unreadable-notice"
      role="status"
      heading="Some saved records could not be read. A copy is kept on this device."
      actions={[
        { label: 'Save Copy to a File', icon: 'save_alt_rounded', onPress: save, busy: saving },
        { label: 'Dismiss', icon: 'clear', onPress: dismiss },
      ]}
    />
  );
}

/**
 * One text button of a notice. The notices build these anew on each render, so busy follows their
 * own state.
 */
interface NoticeAction {
  /**
   * Also serves as the React key, so labels must differ within one notice.
   */
  label: string;
  icon: IconName;
  /**
   * Typed to accept plain and async handlers alike. The returned value is dropped, so a handler
   * has to deal with its own outcome.
   */
  onPress: () => unknown;
  /** Under way: the button shows it and takes no second press. */
  busy?: boolean;
}

/** The amber box the home tells of trouble with the stored records in, with its text buttons. */
function HomeNotice({
  testID,
  role,
  heading,
  text,
  actions,
}: {
  testID: string;
  /**
   * 'alert' interrupts a screen reader, 'status' waits its turn; the caller picks by urgency.
   */
  role: 'alert' | 'status';
  heading: string;
  /**
   * Left out when the heading says enough; no empty line is drawn for it then.
   */
  text?: string;
  actions: readonly NoticeAction[];
}) {
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  // The local style comes after the shared notice look and wins where both set the same property.
  // An action without busy counts as idle; a busy one shows the spinner and is disabled at the
  // same time.
  return (
    <View style={[looks.notice, styles.storeNotice]} testID={testID} role={role}>
      <View style={styles.storeNoticeHeader}>
        <AppIcon name="warning_amber_rounded" size={20} color={palette.warning} />
        <Text style={styles.storeNoticeTitle}>{heading}</Text>
      </View>
      {text !== undefined ? <Text style={styles.storeNoticeText}>{text}</Text> : null}
      <View style={styles.storeNoticeActions}>
        {actions.map(({ label, icon, onPress, busy = false }) => (
          <Button
            key={label}
            mode="text"
            icon={({ color }) => <AppIcon name={icon} size={18} color={color} />}
            onPress={() => void onPress()}
            loading={busy}
            disabled={busy}
            textColor={palette.navy}
            labelStyle={looks.textButtonLabel}
          >
            {label}
          </Button>
        ))}
      </View>
    </View>
  );
}

function StatChip({ value, label }: { value: string; label: string }) {
  const styles = useStyles();
  // Marked accessible so that number and caption form one element, read out together as, say, "3
  // Demo" and not as two loose texts. The tests find the counts by that same label.
  return (
    <View style={styles.statChip} accessible accessibilityLabel={`${value} ${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Takes the place of the tiles when the list is empty, also right after everything was cleared. It
 * leaves the navigation to its caller through onStart.
 */
function EmptyState({ onStart }: { onStart: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  return (
    <View style={[looks.card, styles.emptyCard]} testID="home-empty-state">
      <View style={styles.emptyIcon}>
        <AppIcon name="water_drop_outlined" size={32} color={palette.teal} />
      </View>
      <Text style={styles.emptyTitle}>No observations yet</Text>
      <Text style={styles.emptyText}>Start your first freshwater assessment.</Text>
      <View style={styles.emptyButton}>
        <CustomButton
          label="Start Assessment"
          icon="add"
          type={CustomButtonType.primary}
          onPressed={onStart}
        />
      </View>
    </View>
  );
}

// Never changes: drawn once, whatever the list does.
const CitizenScienceCard = memo(function CitizenScienceCard() {
  // With no props to compare, memo skips every redraw that comes from HomeBody; only a change
  // reported by these hooks can redraw the card.
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  return (
    <View style={[looks.card, styles.scienceCard]}>
      <View style={styles.scienceHeader}>
        <AppIcon name="eco_outlined" size={20} color={palette.teal} />
        <Text style={styles.scienceTitle}>What is Citizen Science?</Text>
      </View>
      <Text style={styles.scienceText}>
        Citizen science invites community members and students to contribute to environmental
        monitoring. By recording visual indicators like clarity, colour, and vegetation, you help
        build baseline knowledge of local waterways.
      </Text>
      <View style={styles.scienceFooter}>
        <AppIcon name="info_outline" size={14} color={palette.slate} />
        <Text style={styles.scienceFooterText}>
          Observations are visual estimates, not certified laboratory tests.
        </Text>
      </View>
    </View>
  );
});

// The browser takes the gradient as CSS; the phones' renderer has its own name for it.
function headerGradient(palette: Readonly<Palette>): ViewStyle {
  // At 135 degrees the gradient runs from the top left corner to the bottom right, from navy to
  // the lighter navy.
  const gradient = `linear-gradient(135deg, ${palette.navy}, ${palette.navyLight})`;
  // The cast is needed because ViewStyle does not know the CSS name. The result is spread into the
  // header style next to a plain navy backgroundColor, so the white text keeps a dark ground even
  // where no gradient is drawn.
  return Platform.OS === 'web'
    ? ({ backgroundImage: gradient } as ViewStyle)
    : { experimental_backgroundImage: gradient };
}

/**
 * Built from the palette, so colours follow the theme; components read them through the useStyles
 * hook and not from a fixed sheet. Some values depend on each other: emptyIcon is a circle because
 * its radius of 32 is half its side of 64. The flex of 1 gives the three count chips equal widths,
 * and lets the header title take the room the pill leaves, so a long title is cut short and the
 * pill stays whole. The reversed row in viewAllContent puts the arrow after the words, as the
 * button would otherwise draw its icon first.
 */
const useStyles = themedStyles((palette) => ({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  titleText: { ...interFont('700'), fontSize: 17, color: palette.ink, flexShrink: 1 },
  scroll: { padding: 16, paddingBottom: 32 },
  column: { gap: 0 },
  header: {
    backgroundColor: palette.navy,
    ...headerGradient(palette),
    borderRadius: 16,
    padding: 18,
    gap: 16,
  },
  headerTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTitle: { ...interFont('700'), fontSize: 16, color: palette.white, flex: 1 },
  offlinePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
    backgroundColor: withOpacity(palette.white, 0.12),
  },
  offlineText: { ...interFont('600'), fontSize: 11, color: palette.tealMist },
  statRow: { flexDirection: 'row', gap: 10 },
  statChip: {
    flex: 1,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.white, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.12),
  },
  statValue: { ...interFont('700'), fontSize: 22, color: palette.white },
  statLabel: { ...interFont('500'), fontSize: 11, color: withOpacity(palette.tealMist, 0.8) },
  storeNotice: { padding: 14, marginTop: 16, gap: 6 },
  storeNoticeHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  storeNoticeTitle: {
    ...interFont('700'),
    flex: 1,
    fontSize: 14,
    lineHeight: 20,
    color: palette.ink,
  },
  storeNoticeText: { ...interFont('400'), fontSize: 13, lineHeight: 19, color: palette.ink },
  // The text buttons line up with the text above them, and wrap under each other when narrow.
  storeNoticeActions: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -8 },
  actions: { gap: 12, marginTop: 20 },
  // With large system text the heading and "View All" may not fit side by side; the button
  // then moves under the heading instead of off the screen's edge.
  sectionLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 28,
    marginBottom: 10,
    minHeight: 36,
  },
  sectionHeading: { ...interFont('700'), fontSize: 18, color: palette.ink, flexShrink: 1 },
  viewAllLabel: { marginHorizontal: 8 },
  viewAllContent: { flexDirection: 'row-reverse' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  noteText: { ...interFont('500'), fontSize: 12, color: palette.info, flexShrink: 1 },
  emptyCard: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: 20 },
  emptyIcon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.tealMist,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  emptyTitle: { ...interFont('600'), fontSize: 16, color: palette.ink },
  emptyText: {
    ...interFont('400'),
    fontSize: 13,
    color: palette.slate,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 18,
  },
  emptyButton: { width: 220 },
  scienceCard: { padding: 16, marginTop: 20, gap: 10 },
  scienceHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scienceTitle: { ...interFont('600'), fontSize: 15, color: palette.tealDark },
  scienceText: { ...interFont('400'), fontSize: 14, lineHeight: 21, color: palette.ink },
  scienceFooter: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  scienceFooterText: { ...interFont('400'), fontSize: 12, color: palette.slate, flexShrink: 1 },
}));
