import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** A black barrier at 50 % opacity over the whole screen that swallows every tap; content sits centred. */
export function ModalBarrier({ children, testID }: { children?: ReactNode; testID?: string }) {
  return (
    <View
      style={styles.barrier}
      testID={testID}
      // Claims every touch so nothing underneath can be pressed.
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.barrier,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
});
