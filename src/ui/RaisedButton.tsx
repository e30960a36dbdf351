/*
 * Draws a text button whose label is both the visible text and the name that screen readers
 * announce.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from './theme';

export interface RaisedButtonProps {
  label: string;
  onPress: () => void;
  fontSize?: number;
  testID?: string;
}

/** A white button lifted by a shadow, with its label in the primary blue. */
export function RaisedButton({ label, onPress, fontSize = 16, testID }: RaisedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.label, { fontSize }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `pressed` comes after `button` in the style list, so its tint replaces the white background
 * while the finger is down. `minHeight` keeps the touch target at 44 points even with a small
 * `fontSize`.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
    elevation: 3,
  },
  pressed: { backgroundColor: '#EEF3FC' },
  label: { color: colors.primary, fontWeight: '500' },
});
