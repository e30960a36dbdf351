/*
 * Draws a card of language switches over a dimmed backdrop and keeps no state of its own. The list
 * is read afresh from languages() on each render, so a toggle travels out through onChange, and
 * its new value shows once the shared list has been updated and the caller renders again. The
 * Close button and the layer's own close request both end in onClose.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { languages } from '../../app/language/Language';
import { Layer } from '../../ui/alerts/LayerHost';
import { Divider } from '../../ui/Divider';
import { colors } from '../../ui/theme';

/**
 * Visibility belongs to the caller: neither a switch nor Close hides the dialog by itself, so it
 * stays up until visible arrives as false.
 */
export interface LangDialogProps {
  visible: boolean;
  /** A switch turned on or off, with its row's position. */
  onChange: (on: boolean, position: number) => void;
  /**
   * Has to lead to visible becoming false, or the dialog remains on screen.
   */
  onClose: () => void;
}

/**
 * "Language Selection": the five languages of the shared list, each with a switch showing its selected flag.
 * It redraws with the screen, which redraws when the choice changes.
 */
export function LangDialog({ visible, onChange, onClose }: LangDialogProps) {
  // While hidden, no Layer is mounted and the language list is not read. A hook added to this
  // component must go above this return, because React needs the same hooks in the same order on
  // each render.
  if (!visible) return null;
  return (
    <Layer onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" testID="slokaDetail.langDialog">
          <Text style={styles.title} accessibilityRole="header">
            Language Selection
          </Text>
          <View style={styles.list}>
            {languages().map((language, i) => (
              <Fragment key={language.index}>
                {i > 0 ? <Divider /> : null}
                <View style={styles.row}>
                  <Text style={styles.name}>{language.value}</Text>
                  <Switch
                    value={language.isSelected}
                    onValueChange={(on) => onChange(on, language.index)}
                    accessibilityLabel={language.value}
                    testID={`slokaDetail.langDialog.${language.index}`}
                    trackColor={{ true: '#F28B82', false: '#BDBDBD' }}
                    thumbColor={language.isSelected ? '#D32F2F' : colors.white}
                  />
                </View>
              </Fragment>
            ))}
          </View>
          <View style={styles.actions}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              style={styles.button}
              testID="slokaDetail.langDialog.close"
            >
              <Text style={styles.buttonText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Layer>
  );
}

/**
 * The card is 300 by 430 until the 92% limits are smaller: on a backdrop 320 wide, 92% is 294.4,
 * so that becomes its width. The list's flex: 1 takes the height left over and keeps the Close
 * button at the bottom.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: 300,
    height: 430,
    maxWidth: '92%',
    maxHeight: '92%',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 8 },
  list: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  name: { fontSize: 16, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
});
