import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Appbar, Chip, FAB, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { chipLabel } from '../app/accessibility';
import { confirmDialog } from '../app/DialogHost';
import { interFont } from '../app/fonts';
import { AppIcon, DECORATIVE_FIELD_ICON, type IconName } from '../app/icons';
import { ContentColumn, ScreenTopBar } from '../app/layout';
import { MessageBar } from '../app/MessageBar';
import type { RootStackScreenProps } from '../app/navigation';
import { Tooltip } from '../app/Tooltip';
import {
  danger,
  fieldFill,
  ink,
  line,
  slate,
  teal,
  tealDark,
  tealMist,
  white,
} from '../app/palette';
import type { Observation } from '../models/Observation';
import { WATER_BODY_TYPES } from '../models/options';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { useObservations } from '../repositories/useObservations';
import { ObservationTile } from '../widgets/ObservationTile';
import {
  DataManagementMenu,
  handleHistoryMenuCommand,
  STORE_FAILED_MESSAGE,
  useIsShown,
} from './DataManagementMenu';

/** Which records the history lists, in the order of its chips. */
export enum ObservationScopeFilter {
  all = 0,
  userOnly = 1,
  demoOnly = 2,
}

const ALL_WATER_BODIES = 'All';
const WATER_BODY_CHIPS: readonly string[] = [ALL_WATER_BODIES, ...WATER_BODY_TYPES];

/** The lower-cased texts the search looks in, and which characters they hold. */
interface SearchTexts {
  title: string;
  location: string;
  notes: string;
  waterBodyType: string;
  /** `characterBits` of the title, location and notes together. */
  characters: number;
}

/** One record with the lower-cased texts the search looks in, made once per list. */
export interface SearchEntry extends SearchTexts {
  key: string;
  observation: Observation;
  isDemo: boolean;
}

export interface SearchIndex {
  all: readonly SearchEntry[];
  user: readonly SearchEntry[];
  demo: readonly SearchEntry[];
}

// One bit for each letter a to z and for white space; digits share three bits and every other
// character the last one. A record whose texts lack one of the query's bits cannot hold the
// query, so a search passes over most records without reading their notes.
const OTHER_CHARACTER_BIT = 1 << 30;
const CHARACTER_BITS = Int32Array.from({ length: 128 }, (_, code) => {
  const character = String.fromCharCode(code);
  if (character >= 'a' && character <= 'z') return 1 << (code - 97);
  if (character >= '0' && character <= '9') return 1 << (26 + Math.floor((code - 48) / 4));
  if (/\s/.test(character)) return 1 << 29;
  return OTHER_CHARACTER_BIT;
});

export function characterBits(text: string): number {
  let bits = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    bits |= code < 128 ? CHARACTER_BITS[code] : OTHER_CHARACTER_BIT;
  }
  return bits;
}

// Records never change, so a record's texts are lower-cased once, not at every list change
// (a deletion among 10,000 records would otherwise lower-case all their notes again).
const searchTextsOf = new WeakMap<Observation, SearchTexts>();

function searchTexts(observation: Observation): SearchTexts {
  let texts = searchTextsOf.get(observation);
  if (texts === undefined) {
    const title = observation.title.toLowerCase();
    const location = observation.location.toLowerCase();
    const notes = observation.notes.toLowerCase();
    texts = {
      title,
      location,
      notes,
      waterBodyType: observation.waterBodyType.toLowerCase(),
      characters: characterBits(title) | characterBits(location) | characterBits(notes),
    };
    searchTextsOf.set(observation, texts);
  }
  return texts;
}

/**
 * Lower-cases the searched texts of a whole list once, so a keystroke only compares. Keys are
 * the ids, made unique where two records share one.
 */
export function buildSearchIndex(list: readonly Observation[]): SearchIndex {
  const seen = new Map<string, number>();
  const all: SearchEntry[] = [];
  const user: SearchEntry[] = [];
  const demo: SearchEntry[] = [];
  for (const observation of list) {
    const count = seen.get(observation.id) ?? 0;
    seen.set(observation.id, count + 1);
    const entry: SearchEntry = {
      ...searchTexts(observation),
      key: count === 0 ? observation.id : `${observation.id}#${count}`,
      observation,
      isDemo: observation.isDemo,
    };
    all.push(entry);
    (observation.isDemo ? demo : user).push(entry);
  }
  return { all, user, demo };
}

/** The search field's text as the search uses it: lower-cased, then trimmed. */
export function toQuery(searchText: string): string {
  return searchText.toLowerCase().trim();
}

export function scopedEntries(
  index: SearchIndex,
  scope: ObservationScopeFilter,
): readonly SearchEntry[] {
  if (scope === ObservationScopeFilter.userOnly) return index.user;
  if (scope === ObservationScopeFilter.demoOnly) return index.demo;
  return index.all;
}

// The character bits of a list's entries side by side, so a search reads one typed array
// instead of ten thousand objects to pass over the records that cannot match.
const characterBitsOf = new WeakMap<readonly SearchEntry[], Int32Array>();

function listCharacterBits(entries: readonly SearchEntry[]): Int32Array {
  let bits = characterBitsOf.get(entries);
  if (bits === undefined) {
    bits = Int32Array.from(entries, (entry) => entry.characters);
    characterBitsOf.set(entries, bits);
  }
  return bits;
}

/** The scoped records whose title, location or notes hold the query, of the chosen type. */
export function matchEntries(
  scoped: readonly SearchEntry[],
  query: string,
  selectedWaterBody: string,
): readonly SearchEntry[] {
  const anyWaterBody = selectedWaterBody === ALL_WATER_BODIES;
  const waterBody = selectedWaterBody.toLowerCase();
  if (query === '' && anyWaterBody) return scoped;
  const needed = characterBits(query);
  const bits = listCharacterBits(scoped);
  // A single letter has a bit of its own, so the bits alone answer the first keystroke.
  const bitsAnswer = query.length === 1 && query >= 'a' && query <= 'z';
  const matches: SearchEntry[] = [];
  for (let index = 0; index < scoped.length; index += 1) {
    if ((bits[index] & needed) !== needed) continue;
    const entry = scoped[index];
    if (!anyWaterBody && entry.waterBodyType !== waterBody) continue;
    if (
      bitsAnswer ||
      entry.title.includes(query) ||
      entry.location.includes(query) ||
      entry.notes.includes(query)
    ) {
      matches.push(entry);
    }
  }
  return matches;
}

function sameRows(a: readonly SearchEntry[], b: readonly SearchEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface ListRows {
  rows: readonly SearchEntry[];
  index: SearchIndex;
  /** Counts the changes of rows made by the search or a filter, not by the records. */
  generation: number;
}

/**
 * Keeps the rows handed to the list while a keystroke leaves them as they were, so typing on
 * inside a word that every shown record holds does not make the list look again. New rows from
 * a search or filter start a new list at the top, which draws one screenful at once and the
 * rest in later frames; a change of the records keeps the list and its scroll position.
 * No rows (null) keeps the rows the list has.
 */
function useListRows(rows: readonly SearchEntry[] | null, index: SearchIndex): ListRows {
  const [kept, setKept] = useState<ListRows>(() => ({ rows: rows ?? [], index, generation: 0 }));
  if (rows === null || kept.rows === rows || sameRows(kept.rows, rows)) return kept;
  const next = {
    rows,
    index,
    generation: kept.index === index ? kept.generation + 1 : kept.generation,
  };
  setKept(next);
  return next;
}

/** Every saved record, searchable and narrowed by scope and water-body type. */
export function HistoryScreen({ navigation }: RootStackScreenProps<'history'>) {
  const observations = useObservations();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();

  const [_searchText, _setSearchText] = useState('');
  const [_scopeFilter, _setScopeFilter] = useState(ObservationScopeFilter.all);
  const [_selectedWaterBody, _setSelectedWaterBody] = useState(ALL_WATER_BODIES);
  const [_showWaterBodyFilter, _setShowWaterBodyFilter] = useState(false);

  const index = useMemo(() => buildSearchIndex(observations), [observations]);
  const query = toQuery(_searchText);
  const scoped = scopedEntries(index, _scopeFilter);
  const matches = useMemo(
    () => matchEntries(scoped, query, _selectedWaterBody),
    [scoped, query, _selectedWaterBody],
  );
  // The result line follows each keystroke at once. The list, whose new tiles take many times
  // longer to draw than the search takes to run, catches up in a render of its own that the
  // next keystroke may interrupt, so typing never waits for tiles; until then it keeps its
  // rows. Between keystrokes a change of the records or of a chip reaches both at once.
  const listQuery = useDeferredValue(query);
  const listRows = useListRows(listQuery === query ? matches : null, index);
  const shown = listRows.rows;

  const toggleWaterBodyFilter = useCallback(() => {
    const next = !_showWaterBodyFilter;
    _setShowWaterBodyFilter(next);
    // Hiding the row also drops its choice, in the same step.
    if (!next) _setSelectedWaterBody(ALL_WATER_BODIES);
  }, [_showWaterBodyFilter]);

  const openDetails = useCallback(
    (observation: Observation) => navigation.push('details', { observation }),
    [navigation],
  );
  const confirmDelete = useCallback(
    (observation: Observation) => void _confirmDelete(observation, isShown),
    [isShown],
  );
  const renderItem = useCallback<ListRenderItem<SearchEntry>>(
    ({ item }) => (
      <HistoryTile observation={item.observation} onOpen={openDetails} onDelete={confirmDelete} />
    ),
    [openDetails, confirmDelete],
  );

  const filterActive = _showWaterBodyFilter || _selectedWaterBody !== ALL_WATER_BODIES;

  // The parts a keystroke leaves alone are kept as they are, so typing redraws only the
  // field, the result line and the list.
  const topBar = useMemo(
    () => (
      <ScreenTopBar
        title="Observation History"
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={
          <>
            <Tooltip title="Water Body Filter">
              <Appbar.Action
                icon={({ size }) => (
                  <AppIcon
                    name={_showWaterBodyFilter ? 'filter_alt' : 'filter_alt_outlined'}
                    size={size}
                    color={filterActive ? teal : ink}
                  />
                )}
                accessibilityLabel="Water Body Filter"
                aria-expanded={_showWaterBodyFilter}
                onPress={toggleWaterBodyFilter}
              />
            </Tooltip>
            <DataManagementMenu
              wording="history"
              onSelected={(value) => void handleHistoryMenuCommand(value, isShown)}
            />
          </>
        }
      />
    ),
    [_showWaterBodyFilter, filterActive, navigation, isShown, toggleWaterBodyFilter],
  );

  const scopeChips = useMemo(
    () => (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipRow}
      >
        {_buildScopeChip(
          `All (${index.all.length})`,
          _scopeFilter === ObservationScopeFilter.all,
          () => _setScopeFilter(ObservationScopeFilter.all),
        )}
        {_buildScopeChip(
          `Mine (${index.user.length})`,
          _scopeFilter === ObservationScopeFilter.userOnly,
          () => _setScopeFilter(ObservationScopeFilter.userOnly),
          'person_outlined',
        )}
        {_buildScopeChip(
          `Demo (${index.demo.length})`,
          _scopeFilter === ObservationScopeFilter.demoOnly,
          () => _setScopeFilter(ObservationScopeFilter.demoOnly),
          'science_outlined',
        )}
      </ScrollView>
    ),
    [index, _scopeFilter],
  );
  const waterBodyChips = useMemo(
    () =>
      _showWaterBodyFilter ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={[styles.chipRow, styles.waterBodyRow]}
          testID="water-body-chips"
        >
          {WATER_BODY_CHIPS.map((text) => (
            <_WaterBodyChip
              key={text}
              text={text}
              selected={text === _selectedWaterBody}
              onPress={() => _setSelectedWaterBody(text)}
            />
          ))}
        </ScrollView>
      ) : null,
    [_showWaterBodyFilter, _selectedWaterBody],
  );
  const fab = useMemo(
    () => (
      <FAB
        icon={({ size }) => <AppIcon name="add_circle_outline" size={size} color={white} />}
        label="Start Assessment"
        color={white}
        style={[styles.fab, { bottom: 16 + insets.bottom }]}
        onPress={() => navigation.push('step1', {})}
        accessibilityLabel="Start Assessment"
      />
    ),
    [navigation, insets.bottom],
  );

  return (
    <View style={styles.screen} testID="history-screen">
      {topBar}
      <ContentColumn style={styles.body}>
        <View style={styles.controls}>
          <TextInput
            mode="outlined"
            value={_searchText}
            onChangeText={_setSearchText}
            placeholder={'Search by title, location, or notes\u2026'}
            placeholderTextColor={slate}
            accessibilityLabel="Search observations"
            style={styles.search}
            contentStyle={styles.searchText}
            outlineStyle={styles.searchOutline}
            outlineColor={line}
            activeOutlineColor={teal}
            textColor={ink}
            returnKeyType="search"
            left={
              <TextInput.Icon
                {...DECORATIVE_FIELD_ICON}
                icon={() => <AppIcon name="search" size={22} color={teal} />}
              />
            }
            right={
              _searchText !== '' ? (
                <TextInput.Icon
                  icon={() => <AppIcon name="clear" size={18} color={slate} />}
                  onPress={() => _setSearchText('')}
                  accessibilityLabel="Clear search"
                />
              ) : null
            }
          />
          {scopeChips}
          {waterBodyChips}
          <Text style={styles.resultLine} numberOfLines={1}>
            {`${matches.length} ${matches.length === 1 ? 'record' : 'records'}`}
          </Text>
        </View>
        {shown.length > 0 ? (
          <FlatList
            key={listRows.generation}
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={styles.list}
            initialNumToRender={6}
            maxToRenderPerBatch={8}
            windowSize={7}
            keyboardShouldPersistTaps="handled"
            testID="history-list"
          />
        ) : (
          _buildEmptyState(_scopeFilter, index)
        )}
      </ContentColumn>
      {fab}
    </View>
  );
}

const keyOf = (entry: SearchEntry) => entry.key;

interface HistoryTileProps {
  observation: Observation;
  onOpen: (observation: Observation) => void;
  onDelete: (observation: Observation) => void;
}

// A keystroke hands the list new rows; tiles whose record did not change are not redrawn.
const HistoryTile = memo(function HistoryTile({ observation, onOpen, onDelete }: HistoryTileProps) {
  return (
    <ObservationTile
      observation={observation}
      onTap={() => onOpen(observation)}
      onDelete={() => onDelete(observation)}
    />
  );
});

function _buildScopeChip(
  label: string,
  selected: boolean,
  onSelected: () => void,
  icon?: IconName,
) {
  return (
    <Chip
      key={label.slice(0, label.indexOf(' '))}
      compact
      selected={selected}
      showSelectedCheck={false}
      onPress={onSelected}
      icon={
        icon
          ? () => <AppIcon name={icon} size={14} color={selected ? tealDark : slate} />
          : undefined
      }
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={[styles.scopeChipText, selected && styles.chipTextSelected]}
      accessibilityLabel={chipLabel(label, selected)}
    >
      {label}
    </Chip>
  );
}

function _WaterBodyChip({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Chip
      compact
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      icon={selected ? () => <AppIcon name="check" size={16} color={teal} /> : undefined}
      style={[styles.chip, selected && styles.chipSelected]}
      textStyle={[styles.waterBodyChipText, selected && styles.chipTextSelected]}
      accessibilityLabel={chipLabel(text, selected)}
    >
      {text}
    </Chip>
  );
}

interface EmptyPanel {
  icon: IconName;
  title: string;
  text: string;
}

const EMPTY_PANELS = {
  noPersonal: {
    icon: 'location_history_outlined',
    title: 'No personal observations yet',
    text: 'You haven\'t recorded any freshwater observations yet. Tap "Start New Assessment" below to record your first.',
  },
  noDemo: {
    icon: 'science_outlined',
    title: 'No demo samples loaded',
    text: 'Demo observations are currently hidden. You can reload sample data from the menu.',
  },
  nothingSaved: {
    icon: 'folder_open_outlined',
    title: 'No observations saved',
    text: 'Your local workspace is empty. Tap "Start New Assessment" below to begin.',
  },
  noMatch: {
    icon: 'search_off_outlined',
    title: 'No matching observations',
    text: 'Try clearing your search or adjusting your filters.',
  },
} as const satisfies Record<string, EmptyPanel>;

function _buildEmptyState(scope: ObservationScopeFilter, index: SearchIndex) {
  let panel: EmptyPanel;
  if (scope === ObservationScopeFilter.userOnly && index.user.length === 0) {
    panel = EMPTY_PANELS.noPersonal;
  } else if (scope === ObservationScopeFilter.demoOnly && index.demo.length === 0) {
    panel = EMPTY_PANELS.noDemo;
  } else if (index.all.length === 0) {
    panel = EMPTY_PANELS.nothingSaved;
  } else {
    panel = EMPTY_PANELS.noMatch;
  }
  return (
    <ScrollView contentContainerStyle={styles.empty} testID="history-empty-state">
      <View style={styles.emptyCircle}>
        <AppIcon name={panel.icon} size={40} color={teal} />
      </View>
      <Text style={styles.emptyTitle}>{panel.title}</Text>
      <Text style={styles.emptyText}>{panel.text}</Text>
    </ScrollView>
  );
}

async function _confirmDelete(observation: Observation, isShown: () => boolean): Promise<void> {
  const messages = MessageBar;
  const answer = await confirmDialog(
    observation.isDemo
      ? {
          title: 'Delete Demo Sample?',
          text: `Remove sample observation "${observation.title}"? (You can restore demo samples anytime from the menu).`,
          confirmLabel: 'Delete',
          confirmColor: danger,
        }
      : {
          title: 'Delete Observation?',
          text: `Are you sure you want to delete "${observation.title}"? This observation will be permanently removed from local device storage.`,
          confirmLabel: 'Delete',
          confirmColor: danger,
        },
  );
  if (answer !== true) return;
  const stored = await ObservationRepository.instance.deleteObservation(observation.id);
  // A refused write is told even when the history has gone: the record is still stored.
  if (!stored) messages.show(STORE_FAILED_MESSAGE, 'error');
  else if (isShown()) messages.show(`Observation "${observation.title}" removed.`, 'info');
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 8 },
  search: { backgroundColor: fieldFill, fontSize: 14 },
  searchText: { ...interFont('400'), fontSize: 14 },
  searchOutline: { borderRadius: 12 },
  chipRow: { gap: 6, paddingTop: 12 },
  waterBodyRow: { paddingTop: 8 },
  chip: { backgroundColor: fieldFill, borderColor: line, borderWidth: 1, borderRadius: 10 },
  chipSelected: { backgroundColor: tealMist },
  scopeChipText: { ...interFont('400'), fontSize: 12, color: ink },
  waterBodyChipText: { ...interFont('400'), fontSize: 14, color: ink },
  chipTextSelected: { ...interFont('700'), color: tealDark },
  resultLine: { ...interFont('500'), fontSize: 12, color: slate, marginTop: 12, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 80 },
  empty: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 80,
  },
  emptyCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: tealMist,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { ...interFont('600'), fontSize: 16, color: ink, textAlign: 'center' },
  emptyText: {
    ...interFont('400'),
    fontSize: 13,
    lineHeight: 18.2,
    color: slate,
    textAlign: 'center',
    marginTop: 6,
  },
  fab: { position: 'absolute', right: 16, backgroundColor: teal, borderRadius: 16 },
});
