/*
 * Draws a box in the middle of a layer over the screen, with a microphone icon and one line of
 * text, both sized from the screen. It keeps no state: one flag decides whether it is there at
 * all, the other whether it shows the microphone with "Listening" or the crossed-out one with a
 * request to try again.
 */
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { MQSize } from '../app/sizes';
import { Layer } from '../ui/alerts/LayerHost';
import { useScreenSize } from '../ui/ScreenSizeProvider';
import { colors } from '../ui/theme';
import { listColors } from './listStyles';

/** Shown while the recogniser listens; a tap beside it does not close it. */
export function ListeningDialog({ visible, speechEnabled }: { visible: boolean; speechEnabled: boolean }) {
  const screen = useScreenSize();
  // The hook above runs before this return, so the hook order is the same whether or not the
  // dialog shows.
  if (!visible) return null;
  return (
    // No onRequestClose: the back key and Escape leave it open.
    <Layer>
      <View style={styles.barrier}>
        <View
          style={styles.dialog}
          testID="listeningDialog"
          accessibilityViewIsModal
          accessibilityRole="alert"
        >
          <MaterialIcons
            name={speechEnabled ? 'mic' : 'mic-off'}
            size={MQSize.width(0.2, screen)}
            color={listColors.accent}
          />
          <Text style={[styles.text, { fontSize: MQSize.height(0.018, screen) }]}>
            {speechEnabled ? 'Listening' : 'Please try again'}
          </Text>
        </View>
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: colors.barrier, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    minWidth: 240,
    paddingVertical: 24,
    paddingHorizontal: 32,
    borderRadius: 12,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  text: { marginTop: 12, textAlign: 'center', color: colors.text },
});
