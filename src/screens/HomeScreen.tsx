import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackScreenProps } from '../app/navigation';

/** Placeholder until this screen is built. */
export function HomeScreen({ navigation }: RootStackScreenProps<'home'>) {
  return (
    <View style={{ flex: 1 }} testID="home-screen">
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Rillmark" />
      </Appbar.Header>
    </View>
  );
}
