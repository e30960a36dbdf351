import { useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { colors } from './theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface IconButtonProps {
  icon: IconName;
  /** What the button does, for screen readers and tests ("Back", "Home", "Search"). */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  /** For toggles (repeat, shuffle): announced as selected while on. */
  selected?: boolean;
  testID?: string;
}

/** A round-touch icon button with a 44-point target, labelled by its action. */
export function IconButton({
  icon,
  label,
  onPress,
  size = 24,
  color = colors.white,
  disabled,
  selected,
  testID,
}: IconButtonProps) {
  // The same element while the icon stays: a button that is drawn again for a new label or handler (a grid tile
  // showing another issue) leaves its glyph as it is.
  const glyph = useMemo(() => <MaterialIcons name={icon} size={size} color={color} />, [icon, size, color]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, selected }}
      // A toggle button: the browser allows "pressed", not "selected", on a button.
      {...{ 'aria-pressed': selected }}
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { minWidth: size + 20, minHeight: size + 20 },
        pressed && styles.pressed,
      ]}
    >
      {glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  pressed: { opacity: 0.6 },
});
