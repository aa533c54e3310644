import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { FakeKeyValueStore } from './FakeKeyValueStore';
import { AppProviders } from './render';
import type { RootStackParamList, RouteName } from '../app/navigation/routeParams';
import type { Observation } from '../models/Observation';
import { ObservationRepository } from '../repositories/ObservationRepository';
import { DetailsScreen } from '../screens/DetailsScreen';
import { HistoryScreen } from '../screens/history/HistoryScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import { encodeObservations, OBSERVATIONS_KEY, StorageService } from '../services/StorageService';

/** A fresh repository started on these records, which the given store holds. */
export function givenRecords(
  records: readonly Observation[],
  store: FakeKeyValueStore = new FakeKeyValueStore(),
) {
  store.entries.set(OBSERVATIONS_KEY, encodeObservations(records));
  const repository = ObservationRepository.startedOn(records, new StorageService(store));
  return { repository, store };
}

// The form belongs to another screen; here it only has to show that it was opened.
function FormStub({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID="form-screen">
      <Text>{`form ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The welcome, the home, the history and the details in a real stack, starting on one of them. */
export function renderScreenStack(
  initialRouteName: RouteName,
  initialParams?: RootStackParamList['details'],
) {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const utils = render(
    <AppProviders>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="welcome" component={WelcomeScreen} />
          <Stack.Screen name="home" component={HomeScreen} />
          <Stack.Screen name="history" component={HistoryScreen} />
          <Stack.Screen name="details" component={DetailsScreen} initialParams={initialParams} />
          <Stack.Screen name="step1" component={FormStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...utils, navigationRef, routeNames };
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** The ids of the records shown as tiles, top to bottom. */
export function shownTileIds(): string[] {
  return screen
    .queryAllByTestId(/^observation-tile-/)
    .map((element) => String(element.props.testID))
    .filter((testID) => !testID.startsWith('observation-tile-delete'))
    .map((testID) => testID.slice('observation-tile-'.length));
}

/** The fill colour drawn behind an element, found on it or the nearest parent that has one. */
export function fillBehind(element: ReactTestInstance): string | undefined {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
    if (style?.backgroundColor) return String(style.backgroundColor);
  }
  return undefined;
}
