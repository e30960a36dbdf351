/*
 * Draws a row of equal tabs in one bordered shape and reports the index of the tab pressed. It
 * keeps no selection of its own: the fill moves when the caller passes a new selected index.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dynamicSize } from '../app/sizes';
import { useScreenSize } from '../ui/ScreenSizeProvider';
import { colors } from '../ui/theme';

/** Two or more segments in one rounded control, the selected one filled. */
export function SegmentedControl({
  segments,
  selected,
  onChange,
  testID,
}: {
  /**
   * The labels must differ, also in lower case, because they serve as React keys and, lowered, as
   * the end of each test id.
   */
  segments: readonly string[];
  selected: number;
  onChange: (index: number) => void;
  testID: string;
}) {
  const screen = useScreenSize();
  const fontSize = dynamicSize(16, screen.width);
  // The 16 taken from the screen width is the control's margin of 8 on both sides, so a narrow
  // screen still holds it whole.
  return (
    <View
      style={[styles.control, { width: Math.min(9 * dynamicSize(32, screen.width), screen.width - 16) }]}
      accessibilityRole="tablist"
      testID={testID}
    >
      {segments.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: on }}
            // The browser reads only the aria form.
            aria-selected={on}
            onPress={() => onChange(index)}
            style={[styles.segment, on && styles.on, index > 0 && styles.joined]}
            testID={`${testID}.${label.toLowerCase()}`}
          >
            <Text style={[styles.label, { fontSize }, on && styles.onLabel]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Hidden overflow clips the filled end segments to the rounded corners; three segments get two
 * dividers, as the first has no left border.
 */
const styles = StyleSheet.create({
  control: {
    flexDirection: 'row',
    alignSelf: 'center',
    margin: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: { flex: 1, paddingVertical: 6, alignItems: 'center', backgroundColor: colors.white },
  joined: { borderLeftWidth: 1, borderLeftColor: colors.primary },
  on: { backgroundColor: colors.primary },
  label: { color: colors.primary },
  onLabel: { color: colors.white },
});
