import { View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackScreenProps } from '../app/navigation';

/** Placeholder until this screen is built. */
export function ReviewSaveScreen({ navigation }: RootStackScreenProps<'review'>) {
  return (
    <View style={{ flex: 1 }} testID="review-screen">
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Review & Save" />
      </Appbar.Header>
    </View>
  );
}
