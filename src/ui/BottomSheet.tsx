import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Layer } from './alerts/LayerHost';
import { useScreenSize } from './ScreenSizeProvider';
import { colors } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  children: ReactNode;
  /** Share of the screen height the panel takes. */
  heightFraction?: number;
  /** What assistive technology calls the sheet when it has no heading of its own. */
  label?: string;
  testID?: string;
}

/**
 * A modal panel rising from the bottom over a transparent backdrop. It closes only through its own buttons:
 * a tap outside, a drag or the system back gesture leave it open.
 */
export function BottomSheet({ visible, children, heightFraction = 0.9, label, testID }: BottomSheetProps) {
  const screen = useScreenSize();
  // Unmounted when closed: in the browser a closed layer that is still mounted would keep the keyboard focus, so
  // no field beneath could be typed into.
  if (!visible) return null;
  return (
    // No onRequestClose: the back key and Escape leave it open.
    <Layer label={label}>
      <View style={styles.backdrop} onStartShouldSetResponder={() => true}>
        <View
          style={[styles.panel, { height: screen.height * heightFraction, width: screen.width }]}
          accessibilityViewIsModal
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'transparent' },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 30,
    overflow: 'hidden',
    boxShadow: '0px -2px 12px rgba(0, 0, 0, 0.25)',
    elevation: 12,
  },
});
