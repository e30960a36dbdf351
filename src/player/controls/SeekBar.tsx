import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Slider } from './Slider';
import { timeText } from './timeText';

export interface SeekBarProps {
  duration: number;
  position: number;
  bufferedPosition: number;
  /** Called once when the user lets go, with the chosen position in whole milliseconds. */
  onChangeEnd: (positionMs: number) => void;
  testID?: string;
}

const RED = '#F44336';
const TRACK_HEIGHT = 2;
/** How far one screen-reader swipe moves the position. */
const ACCESSIBILITY_STEP_MS = 10_000;

/** Values of the two bars; the drag value, while there is one, stands for the position of the played bar. */
export function seekBarValues(
  p: { duration: number; position: number; bufferedPosition: number },
  drag?: number,
) {
  const duration = Math.max(0, p.duration);
  if (duration === 0) return { buffered: 0, played: 0, max: 0 };
  return {
    buffered: Math.min(p.bufferedPosition, duration),
    played: Math.min(drag ?? p.position, duration),
    max: duration,
  };
}

/** The played bar over the buffered bar, with the elapsed time on the left and the remaining on the right. */
export function SeekBar({
  duration,
  position,
  bufferedPosition,
  onChangeEnd,
  testID = 'seekBar',
}: SeekBarProps) {
  // After letting go the bar stays where the finger left it until the player reports its next position.
  const [drag, setDrag] = useState<{ value: number; releasedAt?: number }>();
  const dragValue =
    drag && (drag.releasedAt === undefined || drag.releasedAt === position) ? drag.value : undefined;
  const values = seekBarValues({ duration, position, bufferedPosition }, dragValue);
  const elapsed = timeText(position);
  const remaining = timeText(duration - position);
  const end = (value: number) => {
    setDrag({ value, releasedAt: position });
    onChangeEnd(Math.round(value));
  };
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.layer}>
        <Slider
          testID={`${testID}.buffered`}
          value={values.buffered}
          max={values.max}
          trackHeight={TRACK_HEIGHT}
          activeColor="#000000"
          inactiveColor={RED}
          thumbColor={RED}
          hideThumb
        />
      </View>
      <Slider
        testID={`${testID}.played`}
        value={values.played}
        max={values.max}
        trackHeight={TRACK_HEIGHT}
        activeColor={RED}
        inactiveColor="transparent"
        thumbColor={RED}
        onValueChange={(value) => setDrag({ value })}
        onSlidingComplete={end}
        step={ACCESSIBILITY_STEP_MS}
        accessibilityLabel="Position"
        accessibilityValueText={`${elapsed} of ${timeText(duration)}`}
      />
      <Text style={[styles.time, styles.left]} testID={`${testID}.elapsed`}>
        {elapsed}
      </Text>
      <Text style={[styles.time, styles.right]} testID={`${testID}.remaining`}>
        {remaining}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'flex-start', paddingHorizontal: 16 },
  layer: { position: 'absolute', left: 16, right: 16, top: 0 },
  time: { position: 'absolute', bottom: 0, fontSize: 18, color: '#000000' },
  left: { left: 16 },
  right: { right: 16 },
});
