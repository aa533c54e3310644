import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { RootStackParamList, RootStackScreenProps } from '../../app/navigation';
import type { Observation } from '../../models/Observation';
import { ObservationRepository } from '../../repositories/ObservationRepository';
import { MemoryKeyValueStore } from '../../services/KeyValueStore';
import { OBSERVATIONS_KEY, StorageService } from '../../services/StorageService';
import { AppProviders } from '../../test-utils';
import { ObservationFormScreen } from '../ObservationFormScreen';
import { ReviewSaveScreen } from '../ReviewSaveScreen';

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

/** A store that refuses every write while `refusing` is true. */
export class RefusingStore extends MemoryKeyValueStore {
  refusing = true;

  async setItem(key: string, value: string): Promise<void> {
    if (this.refusing) throw new Error('disk full');
    return super.setItem(key, value);
  }
}

export interface StackStart {
  /** The route that opens above the workspace. */
  route?: 'step1' | 'step2' | 'step3' | 'step4' | 'review';
  params?: { existingObservation?: Observation; observation?: Observation };
  store?: MemoryKeyValueStore;
  /** Open the route alone, as an address opens it, with no workspace below. */
  alone?: boolean;
}

/**
 * The workspace stand-in at the bottom, the real form and review above it, the history
 * stand-in reachable, and a fresh repository over an in-memory store.
 */
export function renderAssessmentStack({
  route = 'step1',
  params = {},
  store,
  alone = false,
}: StackStart = {}) {
  const memory = store ?? new MemoryKeyValueStore();
  ObservationRepository.resetInstance(new StorageService(memory));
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
    store: memory,
    /** Route names from the bottom of the stack to the top. */
    stack: () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [],
    /** The records as the store holds them now. */
    stored: (): Record<string, unknown>[] => {
      const text = memory.entries.get(OBSERVATIONS_KEY);
      return text === undefined ? [] : JSON.parse(text);
    },
    repositoryList: () => ObservationRepository.instance.observations.value,
  };
}

/** The screen on top of the stack: native-stack keeps the screens below it rendered. */
export function topScreen() {
  const all = screen.queryAllByTestId(/^(form|review|home|history)-screen$/);
  return all[all.length - 1];
}
