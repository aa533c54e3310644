import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { FakeKeyValueStore } from './FakeKeyValueStore';
import { AppProviders } from './render';
import type { RootStackParamList, RootStackScreenProps } from '../app/navigation/routeParams';
import { encodeDraft, type Draft } from '../models/draft';
import { encodeDraftIndex } from '../models/draftIndex';
import type { Observation } from '../models/Observation';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { ObservationFormScreen } from '../screens/observationForm/ObservationFormScreen';
import { ReviewSaveScreen } from '../screens/review/ReviewSaveScreen';
import { DRAFT_KEY, draftItemKey, DraftStore } from '../services/DraftStore';
import { StorageService } from '../services/StorageService';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The workspace and the history belong to other screens; these stand-ins only show where the
// user landed and open the form the way the workspace does.
function HomeStandIn({ navigation }: RootStackScreenProps<'home'>) {
  return (
    <View testID="home-screen">
      <Text>Workspace</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.push('step1', {})}>
        <Text>Start New Assessment</Text>
      </Pressable>
    </View>
  );
}

function HistoryStandIn({ navigation }: RootStackScreenProps<'history'>) {
  return (
    <View testID="history-screen">
      <Text>History</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back from history</Text>
      </Pressable>
    </View>
  );
}

/**
 * Records travel between screens as params, which the navigator warns about in development.
 * A test file that opens this stack calls this once, so that warning stays out of its output.
 */
export function muteRecordParamWarnings(): void {
  const realWarn = console.warn;
  beforeAll(() => {
    jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).includes('Non-serializable values')) return;
      realWarn(...args);
    });
  });
}

/**
 * A store holding this one draft as the app keeps it, read by a fresh draft store as the app
 * reads its drafts before the first screen: for `renderAssessmentStack({ draftsRead: true })`.
 */
export async function storeWithDraft(draft: Draft): Promise<FakeKeyValueStore> {
  const store = new FakeKeyValueStore();
  store.entries.set(DRAFT_KEY, encodeDraftIndex([{ key: draft.key }]));
  store.entries.set(draftItemKey(draft.key), encodeDraft(draft));
  await DraftStore.resetInstance(store).load();
  return store;
}

export interface StackStart {
  /** The route that opens above the workspace. */
  route?: 'step1' | 'step2' | 'step3' | 'step4' | 'review';
  params?: { existingObservation?: Observation; observation?: Observation; draft?: string };
  store?: FakeKeyValueStore;
  /** Open the route alone, as an address opens it, with no workspace below. */
  alone?: boolean;
  /**
   * The test has read the drafts kept in `store` already (`DraftStore.resetInstance(store)`
   * and `load()`), as the app does before its first screen. Otherwise the stack starts with
   * no draft, over `store`.
   */
  draftsRead?: boolean;
}

/**
 * The workspace stand-in at the bottom, the real form and review above it, the history
 * stand-in reachable, and a fresh repository and draft store over an in-memory store.
 */
export function renderAssessmentStack({
  route = 'step1',
  params = {},
  store = new FakeKeyValueStore(),
  alone = false,
  draftsRead = false,
}: StackStart = {}) {
  ObservationRepository.resetInstance(new StorageService(store));
  if (!draftsRead) DraftStore.resetInstance(store);
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const routes = [{ name: 'home' as const }, { name: route, params }];
  const initialState = {
    index: alone ? 0 : 1,
    routes: alone ? routes.slice(1) : routes,
  } as unknown as NavigationState;
  render(
    <AppProviders>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={HomeStandIn} />
          <Stack.Screen name="step1" component={ObservationFormScreen} />
          <Stack.Screen name="step2" component={ObservationFormScreen} />
          <Stack.Screen name="step3" component={ObservationFormScreen} />
          <Stack.Screen name="step4" component={ObservationFormScreen} />
          <Stack.Screen name="review" component={ReviewSaveScreen} />
          <Stack.Screen name="history" component={HistoryStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return {
    store,
    /** Route names from the bottom of the stack to the top. */
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    /** The records as the store holds them now. */
    stored: () => store.storedRecords(),
    repositoryList: () => ObservationRepository.instance.observations.value,
  };
}
