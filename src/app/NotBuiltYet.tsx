import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from './navigation/types';
import { AppBar } from '../ui/AppBar';
import { ScreenFrame } from '../ui/ScreenFrame';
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

/** Named in its app bar; browsers and iOS have no back key, so its back arrow keeps it from being a dead end. */
export function NotBuiltYetView({ screen }: { screen: string }) {
  return (
    <ScreenFrame testID="notBuiltYet">
      <AppBar title={screen} testID="notBuiltYet.appBar" />
      <View style={styles.page}>
        <Text style={styles.text}>This screen is not built yet.</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { fontSize: 16, color: colors.muted },
});
