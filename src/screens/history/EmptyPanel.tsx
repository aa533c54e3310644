/*
 * Chooses and draws the icon, title and text that take the place of the history list when it has
 * no rows. The screen passes in the current scope and the search index; emptyPanelFor turns them
 * into one entry of EMPTY_PANELS, which EmptyPanel lays out with themed styles. The query and the
 * water-body choice are not passed in, so the decision rests on record counts alone.
 */
import { ScrollView, Text, View } from 'react-native';

import { ObservationScopeFilter, type SearchIndex } from './searchIndex';
import { interFont } from '../../app/theme/fonts';
import { AppIcon, type IconName } from '../../app/theme/icons';
import { themedStyles, usePalette } from '../../app/theme/usePalette';

interface EmptyPanelTexts {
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
} as const satisfies Record<string, EmptyPanelTexts>;

/** Why the list is empty: an empty scope first, then an empty store, else the search. */
function emptyPanelFor(scope: ObservationScopeFilter, index: SearchIndex): EmptyPanelTexts {
  // With userOnly chosen and no records at all, both this test and the one on index.all hold. This
  // one returns first, so the reader gets noPersonal rather than nothingSaved.
  if (scope === ObservationScopeFilter.userOnly && index.user.length === 0) {
    return EMPTY_PANELS.noPersonal;
  }
  if (scope === ObservationScopeFilter.demoOnly && index.demo.length === 0) {
    return EMPTY_PANELS.noDemo;
  }
  if (index.all.length === 0) return EMPTY_PANELS.nothingSaved;
  // Reached when the scope does hold records, so a query or water-body choice must have hidden
  // them. It is also the answer for a list that has rows, so the caller must render the panel for
  // an empty list only.
  return EMPTY_PANELS.noMatch;
}

/** The panel that stands in for an empty list. */
export function EmptyPanel({
  scope,
  index,
}: {
  scope: ObservationScopeFilter;
  index: SearchIndex;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const panel = emptyPanelFor(scope, index);
  return (
    <ScrollView contentContainerStyle={styles.empty} testID="history-empty-state">
      <View style={styles.emptyCircle}>
        <AppIcon name={panel.icon} size={40} color={palette.teal} />
      </View>
      <Text style={styles.emptyTitle}>{panel.title}</Text>
      <Text style={styles.emptyText}>{panel.text}</Text>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the scroll view, so that it can be centred, while longer
 * content can still scroll. The radius of 44 is half of 88, which makes the box a circle.
 */
const useStyles = themedStyles((palette) => ({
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
    backgroundColor: palette.tealMist,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { ...interFont('600'), fontSize: 16, color: palette.ink, textAlign: 'center' },
  emptyText: {
    ...interFont('400'),
    fontSize: 13,
    lineHeight: 18.2,
    color: palette.slate,
    textAlign: 'center',
    marginTop: 6,
  },
}));
