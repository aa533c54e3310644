import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { navy, teal, white } from './palette';

/** Shown while the stored records are read and the typeface loads. */
export function LoadingScreen() {
  return (
    <View style={styles.screen} testID="loading-screen">
      <ActivityIndicator color={teal} size="large" accessibilityLabel="Loading" />
      <Text style={styles.text}>Loading Rillmark Workspace...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: navy, alignItems: 'center', justifyContent: 'center' },
  // The typeface may still be loading here, so this text keeps the system face.
  text: { marginTop: 16, color: white, fontSize: 14, fontWeight: '500' },
});
