/*
 * Shows the rating question as a layer over the app and passes the answer to a single callback. A
 * button passes its own label, while the backdrop and the layer's close request pass null. The
 * component holds no state and does not hide itself, so its owner has to stop rendering it once
 * `onClose` has been called.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Layer } from '../../ui/alerts/LayerHost';
import { colors } from '../../ui/theme';
import type { RateDialogChoice } from './rateAppNow';

export const RATE_TITLE = 'Rate this app';
export const RATE_MESSAGE =
  'If you like this app, please take a little bit of your time to review it !\n' +
  "It really helps us and it shouldn't take you more than one minute.";
/**
 * These strings are both the button labels and the values `rateAppNow` compares, so rewording one
 * means changing the type and those comparisons too.
 */
const CHOICES: Exclude<RateDialogChoice, null>[] = ['RATE', 'NO THANKS', 'MAYBE LATER'];

/** The rating prompt's first dialog; a tap outside or the system back closes it without a choice. */
export function RateDialog({ onClose }: { onClose: (choice: RateDialogChoice) => void }) {
  // The full-size pressable comes before the dialog in the tree, so the dialog lies above it; in
  // the other order it would cover the buttons and turn their taps into dismissals.
  return (
    <Layer onRequestClose={() => onClose(null)}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(null)}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="rateDialog.dismiss"
        />
        <View style={styles.dialog} accessibilityRole="alert" testID="rateDialog">
          <Text style={styles.title}>{RATE_TITLE}</Text>
          <Text style={styles.message}>{RATE_MESSAGE}</Text>
          <View style={styles.actions}>
            {CHOICES.map((choice) => (
              <Pressable
                key={choice}
                onPress={() => onClose(choice)}
                accessibilityRole="button"
                style={styles.button}
              >
                <Text style={styles.buttonText}>{choice}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Layer>
  );
}

/**
 * The dialog takes 85% of the width up to 360: on a screen 400 wide it is 340.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.barrier, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '85%', maxWidth: 360, backgroundColor: colors.white, borderRadius: 8, padding: 20 },
  title: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 12 },
  message: { fontSize: 16, color: colors.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 10, paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.primary },
});
