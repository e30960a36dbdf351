import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { sliderKeyProps } from './sliderKeys';

export interface SliderProps {
  value: number;
  max: number;
  trackHeight?: number;
  activeColor: string;
  inactiveColor: string;
  thumbColor: string;
  /** A thumb that draws nothing (the buffered bar). */
  hideThumb?: boolean;
  /** Without these the slider only shows a value and takes no touches. */
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  /** Screen-reader increments and decrements move by this much. */
  step?: number;
  accessibilityLabel?: string;
  /** What a screen reader says as the value. */
  accessibilityValueText?: string;
  testID?: string;
}

const THUMB = 14;

/** A horizontal slider from 0 to `max`, dragged with one finger (or the mouse in the browser). */
export function Slider({
  value,
  max,
  trackHeight = 2,
  activeColor,
  inactiveColor,
  thumbColor,
  hideThumb,
  onValueChange,
  onSlidingComplete,
  step,
  accessibilityLabel,
  accessibilityValueText,
  testID,
}: SliderProps) {
  const [width, setWidth] = useState(0);
  // Page x of the track's left edge, fixed when a drag begins.
  const origin = useRef(0);
  const last = useRef(0);
  // A screen reader finds the control before its source has a length; it moves once there is one.
  const adjustable = !!onSlidingComplete;
  const interactive = adjustable && max > 0;
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;

  const valueAt = (pageX: number) => {
    if (width <= 0) return 0;
    return Math.min(1, Math.max(0, (pageX - origin.current) / width)) * max;
  };
  const moveTo = (pageX: number) => {
    last.current = valueAt(pageX);
    onValueChange?.(last.current);
  };
  const stepBy = (direction: 1 | -1) => {
    if (!interactive || !step) return;
    onSlidingComplete?.(Math.min(max, Math.max(0, value + direction * step)));
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') stepBy(1);
    else if (event.nativeEvent.actionName === 'decrement') stepBy(-1);
  };

  return (
    <View
      testID={testID}
      style={styles.touchArea}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => interactive}
      onMoveShouldSetResponder={() => interactive}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e: GestureResponderEvent) => {
        // Children take no touches, so the location is within this view.
        origin.current = e.nativeEvent.pageX - e.nativeEvent.locationX;
        moveTo(e.nativeEvent.pageX);
      }}
      onResponderMove={(e: GestureResponderEvent) => moveTo(e.nativeEvent.pageX)}
      onResponderRelease={() => onSlidingComplete?.(last.current)}
      onResponderTerminate={() => onSlidingComplete?.(last.current)}
      accessible={adjustable}
      accessibilityRole={adjustable ? 'adjustable' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={
        adjustable
          ? { min: 0, max: Math.round(max), now: Math.round(value), text: accessibilityValueText }
          : undefined
      }
      // The browser reads the aria-* forms only.
      aria-valuemin={adjustable ? 0 : undefined}
      aria-valuemax={adjustable ? Math.round(max) : undefined}
      aria-valuenow={adjustable ? Math.round(value) : undefined}
      aria-valuetext={adjustable ? accessibilityValueText : undefined}
      accessibilityActions={adjustable ? [{ name: 'increment' }, { name: 'decrement' }] : undefined}
      onAccessibilityAction={onAccessibilityAction}
      {...(adjustable ? sliderKeyProps(stepBy) : {})}
      importantForAccessibility={adjustable ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!adjustable}
    >
      <View
        pointerEvents="none"
        style={[styles.track, { height: trackHeight, backgroundColor: inactiveColor }]}
      >
        <View style={{ width: `${fraction * 100}%`, height: trackHeight, backgroundColor: activeColor }} />
      </View>
      {hideThumb ? null : (
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: fraction * width - THUMB / 2, backgroundColor: thumbColor }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  touchArea: { height: 32, justifyContent: 'center' },
  track: { width: '100%', overflow: 'hidden' },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, top: 16 - THUMB / 2 },
});
