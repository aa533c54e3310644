import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { Appbar, FAB, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyPanel } from './EmptyPanel';
import { ScopeChipRow, WaterBodyChipRow } from './filterChips';
import {
  ALL_WATER_BODIES,
  buildSearchIndex,
  matchEntries,
  ObservationScopeFilter,
  scopedEntries,
  toQuery,
  type SearchEntry,
} from './searchIndex';
import { useListRows } from './useListRows';
import { useMessageBarClearance } from '../../app/hosts/MessageBar';
import type { RootStackScreenProps } from '../../app/navigation/routeParams';
import { interFont } from '../../app/theme/fonts';
import { AppIcon, DECORATIVE_FIELD_ICON } from '../../app/theme/icons';
import { useLooks, textFieldLook } from '../../app/theme/looks';
import { themedStyles, usePalette } from '../../app/theme/usePalette';
import { confirmDelete, runDataCommand } from '../../commands/recordCommands';
import type { Observation } from '../../models/Observation';
import { useObservations } from '../../repositories/useObservations';
import { useIsShown } from '../../utils/useIsShown';
import { ContentColumn } from '../../widgets/ContentColumn';
import { DataManagementMenu } from '../../widgets/DataManagementMenu';
import { ObservationTile } from '../../widgets/ObservationTile';
import { ScreenTopBar } from '../../widgets/ScreenTopBar';
import { Tooltip } from '../../widgets/Tooltip';

/** Every saved record, searchable and narrowed by scope and water-body type. */
export function HistoryScreen({ navigation }: RootStackScreenProps<'history'>) {
  const palette = usePalette();
  const styles = useStyles();
  const looks = useLooks();
  const observations = useObservations();
  const isShown = useIsShown();
  const insets = useSafeAreaInsets();

  const [searchText, setSearchText] = useState('');
  const [scopeFilter, setScopeFilter] = useState(ObservationScopeFilter.all);
  const [selectedWaterBody, setSelectedWaterBody] = useState(ALL_WATER_BODIES);
  const [showWaterBodyFilter, setShowWaterBodyFilter] = useState(false);

  const index = useMemo(() => buildSearchIndex(observations), [observations]);
  const query = toQuery(searchText);
  const scoped = scopedEntries(index, scopeFilter);
  const matches = useMemo(
    () => matchEntries(scoped, query, selectedWaterBody),
    [scoped, query, selectedWaterBody],
  );
  // The result line follows each keystroke at once. The list, whose new tiles take many times
  // longer to draw than the search takes to run, catches up in a render of its own that the
  // next keystroke may interrupt, so typing never waits for tiles; until then it keeps its
  // rows. Between keystrokes a change of the records or of a chip reaches both at once.
  const listQuery = useDeferredValue(query);
  const listRows = useListRows(listQuery === query ? matches : null, index);
  const shown = listRows.rows;

  const toggleWaterBodyFilter = useCallback(() => {
    const next = !showWaterBodyFilter;
    setShowWaterBodyFilter(next);
    // Hiding the row also drops its choice, in the same step.
    if (!next) setSelectedWaterBody(ALL_WATER_BODIES);
  }, [showWaterBodyFilter]);

  const openDetails = useCallback(
    (observation: Observation) => navigation.push('details', { observation }),
    [navigation],
  );
  const deleteRecord = useCallback(
    (observation: Observation) => void confirmDelete(observation, 'history', { isShown }),
    [isShown],
  );
  const renderItem = useCallback<ListRenderItem<SearchEntry>>(
    ({ item }) => (
      <HistoryTile observation={item.observation} onOpen={openDetails} onDelete={deleteRecord} />
    ),
    [openDetails, deleteRecord],
  );

  const filterActive = showWaterBodyFilter || selectedWaterBody !== ALL_WATER_BODIES;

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
                    name={showWaterBodyFilter ? 'filter_alt' : 'filter_alt_outlined'}
                    size={size}
                    color={filterActive ? palette.teal : palette.ink}
                  />
                )}
                accessibilityLabel="Water Body Filter"
                aria-expanded={showWaterBodyFilter}
                onPress={toggleWaterBodyFilter}
              />
            </Tooltip>
            <DataManagementMenu
              wording="history"
              onSelected={(value) => void runDataCommand(value, 'history', isShown)}
            />
          </>
        }
      />
    ),
    [showWaterBodyFilter, filterActive, navigation, isShown, toggleWaterBodyFilter, palette],
  );

  const fabMargin = 16 + insets.bottom;
  const onFabLayout = useMessageBarClearance(fabMargin);
  const fab = useMemo(
    () => (
      <FAB
        onLayout={onFabLayout}
        icon={({ size }) => <AppIcon name="add_circle_outline" size={size} color={palette.white} />}
        label="Start Assessment"
        color={palette.white}
        style={[styles.fab, { bottom: fabMargin }]}
        onPress={() => navigation.push('step1', {})}
        accessibilityLabel="Start Assessment"
      />
    ),
    [navigation, fabMargin, onFabLayout, palette, styles],
  );

  return (
    <View style={looks.screen} testID="history-screen">
      {topBar}
      <ContentColumn style={styles.body}>
        <View style={styles.controls}>
          <TextInput
            {...textFieldLook(palette)}
            value={searchText}
            onChangeText={setSearchText}
            placeholder={'Search by title, location, or notes\u2026'}
            accessibilityLabel="Search observations"
            returnKeyType="search"
            left={
              <TextInput.Icon
                {...DECORATIVE_FIELD_ICON}
                icon={() => <AppIcon name="search" size={22} color={palette.teal} />}
              />
            }
            right={
              searchText !== '' ? (
                <TextInput.Icon
                  icon={() => <AppIcon name="clear" size={18} color={palette.slate} />}
                  onPress={() => setSearchText('')}
                  accessibilityLabel="Clear search"
                />
              ) : null
            }
          />
          <ScopeChipRow index={index} scopeFilter={scopeFilter} onScope={setScopeFilter} />
          {showWaterBodyFilter ? (
            <WaterBodyChipRow
              selectedWaterBody={selectedWaterBody}
              onWaterBody={setSelectedWaterBody}
            />
          ) : null}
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
            // One screenful above and one below the one shown. Every tile kept beyond them is
            // drawn again, and restyled when a dialog closes, at each change of a long list:
            // with 7, a delete at 10,000 records took a quarter longer on a slow phone.
            windowSize={3}
            keyboardShouldPersistTaps="handled"
            testID="history-list"
          />
        ) : (
          <EmptyPanel scope={scopeFilter} index={index} />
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

const useStyles = themedStyles((palette) => ({
  body: { flex: 1 },
  controls: { paddingHorizontal: 16, paddingTop: 8 },
  resultLine: {
    ...interFont('500'),
    fontSize: 12,
    color: palette.slate,
    marginTop: 12,
    marginBottom: 8,
  },
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 80 },
  fab: { position: 'absolute', right: 16, backgroundColor: palette.teal, borderRadius: 16 },
}));
