import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from './navigation/types';
import { colors } from '../ui/theme';

export function NotBuiltYet({ route }: RootScreenProps<'NotBuiltYet'>) {
  return <NotBuiltYetView screen={route.params.screen} />;
}

/** A route whose screen a later release builds: it names the screen. */
export function notBuiltYet(screen: string) {
  function Placeholder() {
    return <NotBuiltYetView screen={screen} />;
  }
  Placeholder.displayName = `NotBuiltYet(${screen})`;
  return Placeholder;
}

export function NotBuiltYetView({ screen }: { screen: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        {screen}
      </Text>
      <Text style={styles.text}>This screen is not built yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  title: { fontSize: 22, fontWeight: '600', color: colors.text, marginBottom: 8 },
  text: { fontSize: 16, color: colors.muted },
});
