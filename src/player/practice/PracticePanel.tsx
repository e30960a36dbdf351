/*
 * Draws the practice sheet and the app bar button that opens it. The sheet keeps no state of its
 * own: count, pause, part and progress are read from `controls.state`, and its controls call
 * methods of `controls.practice`. Whether it is shown is separate from whether a practice runs, so
 * the sheet can be closed and opened again while the repetitions go on.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AudioPlayer } from '../../platform/audio/types';
import { Layer } from '../../ui/alerts/LayerHost';
import { IconButton } from '../../ui/IconButton';
import { useInsets } from '../../ui/ScreenFrame';
import { colors } from '../../ui/theme';
import { timeText } from '../controls/timeText';
import { PlayPauseButton } from '../controls/TransportButtons';
import { MAX_REPEATS, MIN_REPEATS, PRACTICE_PAUSES_MS } from './practice';
import type { PracticeControls } from './usePractice';

/**
 * Shortcuts next to the one-step buttons. Each must lie between MIN_REPEATS and MAX_REPEATS,
 * because setRepeatCount clamps: a 200 here would be taken as 108, and its own option would never
 * show as checked.
 */
const QUICK_COUNTS = [1, 3, 11, 21, 108] as const;
const SELECTED = '#C62828';

/**
 * Milliseconds shown as seconds: 2000 gives '2 s', while 0 gets words.
 */
const pauseText = (ms: number) => (ms === 0 ? 'No pause' : `${ms / 1000} s`);

/** The app bar's way into practice. */
export function PracticeButton({ controls, testID }: { controls: PracticeControls; testID: string }) {
  // Without a practice there is nothing to open, so the app bar gets no button.
  if (!controls.practice) return null;
  return <IconButton icon="school" label="Practice" onPress={controls.openPanel} testID={testID} />;
}

/**
 * One option of a radio group. It does not remember being chosen: the parent compares one shared
 * value with each option, which keeps two different options from being checked together. A count
 * such as 4 matches no shortcut, and then none is checked.
 */
function Choice({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={({ pressed }) => [styles.choice, checked && styles.choiceOn, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={[styles.choiceText, checked && styles.choiceTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A button whose visible text can be shorter than its accessible name: the sheet shows 'A' while a
 * screen reader gets 'Mark A'.
 */
function TextButton({
  label,
  text,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  /**
   * When left out, the label itself is shown.
   */
  text?: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.textButton, disabled && styles.disabled, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.textButtonText}>{text ?? label}</Text>
    </Pressable>
  );
}

/**
 * A titled section; children that do not fit the width wrap onto the next line.
 */
function Row({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.row}>{children}</View>
    </View>
  );
}

/**
 * The practice sheet: how many times, the pause between, the A–B part marked while listening, and the
 * repetitions left. It closes without ending the practice.
 */
export function PracticePanel({
  controls,
  player,
  testID,
}: {
  controls: PracticeControls;
  /**
   * Used here for the play/pause button alone; repetitions go through `controls.practice`.
   */
  player: AudioPlayer | null | undefined;
  /**
   * Prefix for the test ids inside the sheet: the shortcut for 11 gets this id followed by
   * '.times.11'.
   */
  testID: string;
}) {
  // Must stay above the early return below, since hooks have to run in the same order at every
  // render, also while the sheet is closed.
  const insets = useInsets();
  const { practice, state, panelOpen, closePanel } = controls;
  if (!panelOpen || !practice || !state || !player) return null;
  // `repeatCount` is the setting and `remaining` the countdown. The practice copies the first into
  // the second when it starts, so changing the count from 3 to 5 during a practice leaves the
  // plays still to come as they were.
  const { repeatCount, pauseMs, loopStartMs, loopEndMs, running, remaining, waiting } = state;
  // A alone decides this: with A set, B can be marked and the marks cleared, even while B is still
  // missing.
  const marked = loopStartMs !== null;
  let part = 'Whole sloka';
  // Compared with null because a part may start at 0 ms; until B is marked, an ellipsis stands in
  // its place.
  if (loopStartMs !== null)
    part = `A ${timeText(loopStartMs)} – B ${loopEndMs === null ? '…' : timeText(loopEndMs)}`;
  // The barrier comes before the sheet, so it lies behind it: a press beside the sheet closes it,
  // a press on the sheet does not. It is kept from assistive technology, which has the Close
  // button. The bottom padding adds to the inset, so an inset of 34 gives 46. While no practice
  // runs, the status holds a single space, which keeps its line height and stops the start button
  // from jumping.
  return (
    <Layer onRequestClose={closePanel}>
      <View style={styles.root}>
        <Pressable style={styles.barrier} onPress={closePanel} accessible={false} />
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}
          accessibilityViewIsModal
          testID={testID}
        >
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Practice
            </Text>
            <PlayPauseButton player={player} size={28} testID={`${testID}.playPause`} />
            <TextButton label="Close" onPress={closePanel} testID={`${testID}.close`} />
          </View>

          <Row title="Repeat">
            <IconButton
              icon="remove"
              label="Fewer repetitions"
              color={colors.text}
              disabled={repeatCount <= MIN_REPEATS}
              onPress={() => practice.setRepeatCount(repeatCount - 1)}
              testID={`${testID}.fewer`}
            />
            <Text style={styles.count} testID={`${testID}.count`}>{`${repeatCount}×`}</Text>
            <IconButton
              icon="add"
              label="More repetitions"
              color={colors.text}
              disabled={repeatCount >= MAX_REPEATS}
              onPress={() => practice.setRepeatCount(repeatCount + 1)}
              testID={`${testID}.more`}
            />
          </Row>
          <View style={styles.row} accessibilityRole="radiogroup" aria-label="Times">
            {QUICK_COUNTS.map((count) => (
              <Choice
                key={count}
                label={`${count}×`}
                checked={repeatCount === count}
                onPress={() => practice.setRepeatCount(count)}
                testID={`${testID}.times.${count}`}
              />
            ))}
          </View>

          <Row title="Pause between">
            <View style={styles.row} accessibilityRole="radiogroup" aria-label="Pause between">
              {PRACTICE_PAUSES_MS.map((ms) => (
                <Choice
                  key={ms}
                  label={pauseText(ms)}
                  checked={pauseMs === ms}
                  onPress={() => practice.setPause(ms)}
                  testID={`${testID}.pause.${ms}`}
                />
              ))}
            </View>
          </Row>

          <Row title="Part">
            <TextButton label="Mark A" text="A" onPress={practice.markStart} testID={`${testID}.markA`} />
            <TextButton
              label="Mark B"
              text="B"
              disabled={!marked}
              onPress={practice.markEnd}
              testID={`${testID}.markB`}
            />
            <TextButton
              label="Clear A–B"
              text="Clear"
              disabled={!marked}
              onPress={practice.clearLoop}
              testID={`${testID}.clearLoop`}
            />
            <Text style={styles.part} testID={`${testID}.part`}>
              {part}
            </Text>
          </Row>

          <View style={styles.footer}>
            <Text style={styles.status} accessibilityLiveRegion="polite" testID={`${testID}.status`}>
              {running ? `Repetitions left: ${remaining}${waiting ? ' (pause)' : ''}` : ' '}
            </Text>
            <Pressable
              onPress={() => (running ? practice.stop() : void practice.start())}
              accessibilityRole="button"
              accessibilityLabel={running ? 'Stop practice' : 'Start practice'}
              style={({ pressed }) => [styles.start, pressed && styles.pressed]}
              testID={`${testID}.${running ? 'stop' : 'start'}`}
            >
              <Text style={styles.startText}>{running ? 'Stop practice' : 'Start practice'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Layer>
  );
}

/**
 * `root` pushes the sheet to the bottom edge while `barrier` fills the whole area behind it.
 * `disabled` and `pressed` both set the opacity, and the later one in a style array wins, so they
 * are listed after the base style.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.barrier },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: colors.text },
  section: { marginTop: 8 },
  sectionTitle: { fontSize: 14, color: colors.muted },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  count: { minWidth: 56, textAlign: 'center', fontSize: 20, color: colors.text },
  choice: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    marginRight: 8,
    marginVertical: 4,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A deeper red than the icons', so white text on it stays readable.
  choiceOn: { backgroundColor: SELECTED, borderColor: SELECTED },
  choiceText: { fontSize: 15, color: colors.text },
  choiceTextOn: { color: colors.white, fontWeight: '600' },
  textButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonText: { color: colors.primary, fontSize: 16, fontWeight: '600' },
  disabled: { opacity: 0.4 },
  part: { marginLeft: 8, fontSize: 15, color: colors.text },
  footer: { marginTop: 12, alignItems: 'center' },
  status: { fontSize: 16, color: colors.text, marginBottom: 8 },
  start: {
    minHeight: 44,
    alignSelf: 'stretch',
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});
