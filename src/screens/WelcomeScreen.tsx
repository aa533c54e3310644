import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackScreenProps } from '../app/navigation';

/** Placeholder until this screen is built. */
export function WelcomeScreen({ navigation }: RootStackScreenProps<'welcome'>) {
  return (
    <View style={{ flex: 1 }} testID="welcome-screen">
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Rillmark" />
      </Appbar.Header>
    </View>
  );
}
