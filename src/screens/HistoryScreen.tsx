import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackScreenProps } from '../app/navigation';

/** Placeholder until this screen is built. */
export function HistoryScreen({ navigation }: RootStackScreenProps<'history'>) {
  return (
    <View style={{ flex: 1 }} testID="history-screen">
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Observation History" />
      </Appbar.Header>
    </View>
  );
}
