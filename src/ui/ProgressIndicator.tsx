/*
 * Shows a spinner announced as "Loading" and busy; the label sits on the box and the spinner
 * itself is hidden from the browser's accessibility tree.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The centred 50 × 50 progress indicator screens show until their data has loaded. */
export function ProgressIndicator({
  color = colors.primary,
  centred = true,
}: {
  color?: string;
  /**
   * When true, the box is wrapped in a view that takes the parent's free space; false returns the
   * bare box to sit among other content.
   */
  centred?: boolean;
}) {
  const spinner = (
    <View
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
      aria-busy
    >
      <ActivityIndicator size="large" color={color} aria-hidden />
    </View>
  );
  return centred ? <View style={styles.centre}>{spinner}</View> : spinner;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
