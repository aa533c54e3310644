import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackScreenProps } from '../app/navigation';

type FormRoute = 'step1' | 'step2' | 'step3' | 'step4';

/** Placeholder until this screen is built. */
export function ObservationFormScreen({ navigation }: RootStackScreenProps<FormRoute>) {
  return (
    <View style={{ flex: 1 }} testID="form-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="New Assessment" />
      </Appbar.Header>
    </View>
  );
}
