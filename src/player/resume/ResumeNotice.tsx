/*
 * Renders a small bar that says where playback resumed, with one button that returns to the start
 * and one that hides the bar. It holds no state of its own: the notice and both actions come in
 * through `resume`, so a press changes the state of the hook's owner and the bar goes away on the
 * next render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import { timeText } from '../controls/timeText';
import type { ResumePositionState } from './useResumePosition';

/** "Resumed at 12:34", with the way back to the start; nothing once dismissed or started over. */
export function ResumeNotice({ resume, testID }: { resume: ResumePositionState; testID: string }) {
  // Null also before a saved place has been applied and after a change of item.
  if (!resume.notice) return null;
  // The polite live region lets a screen reader announce the bar without cutting off current
  // speech.
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      <Text
        style={styles.text}
        testID={`${testID}.text`}
      >{`Resumed at ${timeText(resume.notice.positionMs)}`}</Text>
      <Pressable
        onPress={resume.startOver}
        accessibilityRole="button"
        accessibilityLabel="Start over"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={`${testID}.startOver`}
      >
        <Text style={styles.buttonText}>Start over</Text>
      </Pressable>
      <Pressable
        onPress={resume.dismiss}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={`${testID}.dismiss`}
      >
        <Text style={styles.buttonText}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * The 44-point minimum keeps the one-character dismiss button as easy to hit as the wider one.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingLeft: 14,
    paddingVertical: 4,
    marginVertical: 6,
  },
  text: { color: colors.white, fontSize: 14, marginRight: 4 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#8AB4F8', fontSize: 14, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
