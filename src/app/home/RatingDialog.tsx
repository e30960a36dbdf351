/*
 * Draws a modal card with five tappable stars and an "OK" button over a full-size backdrop inside
 * `Layer`. The chosen number lives in local state, replaced by each star tap, and leaves the
 * component as the argument of `onOk`. Nothing here hides the dialog: both callbacks just report,
 * so the parent has to stop rendering it. The dismiss area comes before the card among the
 * backdrop's children, which puts the card on top and keeps taps on it from closing the dialog.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { Layer } from '../../ui/alerts/LayerHost';
import { colors } from '../../ui/theme';

export const RATING_TITLE = 'Rate this app';
export const RATING_MESSAGE = 'You like this app ? Then take a little bit of your time to leave a rating :';

export interface RatingDialogProps {
  /** "OK" with the chosen stars (null when none was chosen). */
  onOk: (stars: number | null) => void;
  /** Closed without "OK": a tap outside or the system back gesture. */
  onDismiss: () => void;
}

/** The five-star rating dialog. */
export function RatingDialog({ onOk, onDismiss }: RatingDialogProps) {
  // Null means no star has been tapped, and `onOk` passes it on as it is. A tap stores `n` itself:
  // with 3 stored, stars 1 to 3 are filled and 4 and 5 stay outlined. Tapping the same star again
  // changes nothing.
  const [stars, setStars] = useState<number | null>(null);
  return (
    <Layer onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="rating.dismiss"
        />
        <View style={styles.dialog} accessibilityRole="alert" testID="rating">
          <Text style={styles.title}>{RATING_TITLE}</Text>
          <Text style={styles.message}>{RATING_MESSAGE}</Text>
          <View style={styles.stars}>
            {[1, 2, 3, 4, 5].map((n) => (
              <Pressable
                key={n}
                onPress={() => setStars(n)}
                accessibilityRole="button"
                accessibilityLabel={n === 1 ? '1 star' : `${n} stars`}
                accessibilityState={{ selected: stars !== null && n <= stars }}
                hitSlop={4}
                testID={`rating.star.${n}`}
              >
                <MaterialIcons
                  name={stars !== null && n <= stars ? 'star' : 'star-border'}
                  size={36}
                  color={colors.primary}
                />
              </Pressable>
            ))}
          </View>
          <Pressable onPress={() => onOk(stars)} accessibilityRole="button" style={styles.ok}>
            <Text style={styles.okText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Layer>
  );
}

/**
 * The card takes 85% of the backdrop's width up to 360: a width of 400 gives 340, while 500 would
 * give 425 and is held at 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.barrier, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '85%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 20, fontWeight: '600', color: colors.text, marginBottom: 12 },
  message: { fontSize: 16, color: colors.text },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  ok: {
    alignSelf: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  okText: { fontSize: 16, fontWeight: '600', color: colors.primary },
});
