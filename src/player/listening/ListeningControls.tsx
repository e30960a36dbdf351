/*
 * Draws a player's playback-speed button and sleep-timer button, each opening the same kind of
 * radio dialog. Neither button keeps the chosen value itself: the speed comes from the player's
 * rate stream, the timer from appSleepTimer's state stream. A choice goes out to the speed store
 * or the timer and comes back through those streams as a new label and checked option. Local state
 * holds only whether a dialog is open. The dialog reports a pick by its string key; the button
 * that opened it translates the key and closes the dialog.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useServices } from '../../app/ServicesContext';
import type { AudioPlayer } from '../../platform/audio/types';
import { Layer } from '../../ui/alerts/LayerHost';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { playerColors } from '../controls/colors';
import { timeText } from '../controls/timeText';
import { useStream } from '../controls/useStream';
import { appSleepTimer } from './appSleepTimer';
import { focusElement } from './focusElement';
import { playbackSpeedFor } from './playbackSpeed';
import { SLEEP_TIMER_MINUTES, type SleepTimerChoice, type SleepTimerState } from './sleepTimer';
import { PLAYBACK_SPEEDS, speedText } from './speeds';
import { useListening } from './useListening';

export interface ListeningControlsProps {
  player: AudioPlayer;
  /**
   * Prefix for the ids below it, for example "listening.sleepTimer.dialog.option.30".
   */
  testID?: string;
}

/** The speed and sleep-timer buttons of a player, in a row of their own under its transport buttons. */
export function ListeningControls({ player, testID = 'listening' }: ListeningControlsProps) {
  // Neither button attaches the player to the speed store or the timer, so the hook gets it here,
  // once for both.
  useListening(player);
  return (
    <View style={styles.row} testID={testID}>
      <SpeedButton player={player} testID={`${testID}.speed`} />
      <SleepTimerButton testID={`${testID}.sleepTimer`} />
    </View>
  );
}

/** A dialog opened from a button: the focus goes into it and back to the button when it closes. */
function useOpener() {
  const opener = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => {
    setOpen(false);
    // Waits until the closing has been handled, so that the dialog is gone before the button takes
    // the focus. The ref is read when the timeout fires: if the button has been unmounted by then
    // it is null, which focusElement accepts.
    setTimeout(() => focusElement(opener.current), 0);
  }, []);
  return { opener, open, show: () => setOpen(true), close };
}

/**
 * The label follows the player's actual rate, not the store's remembered speed, so a new choice
 * shows once the player reports it.
 */
function SpeedButton({ player, testID }: { player: AudioPlayer; testID: string }) {
  const { prefs } = useServices();
  // Returns the same store for the same preferences object, so calling it on each render creates
  // nothing new.
  const store = playbackSpeedFor(prefs);
  const rate = useStream(player.rateStream, player.rate);
  const { opener, open, show, close } = useOpener();
  const label = speedText(rate);
  return (
    <>
      <Pressable
        ref={opener}
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={`Speed ${label}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="dialog"
        hitSlop={4}
        style={({ pressed }) => [styles.pill, rate !== 1 && styles.pillOn, pressed && styles.pressed]}
        testID={testID}
      >
        <Text style={[styles.pillText, rate !== 1 && styles.pillTextOn]}>{label}</Text>
      </Pressable>
      {open ? (
        <ChoiceDialog
          title="Speed"
          options={PLAYBACK_SPEEDS.map((speed) => ({ key: String(speed), label: speedText(speed) }))}
          chosen={String(rate)}
          onChoose={(key) => {
            // The key is the speed as text, so "0.75" becomes 0.75 again. The store sets the rate
            // on attached players before it waits for the preference to be written, so the dialog
            // can close without awaiting it.
            void store.choose(Number(key));
            close();
          }}
          onClose={close}
          testID={`${testID}.dialog`}
        />
      ) : null}
    </>
  );
}

/**
 * The string key identifies a choice inside the dialog, while choice is the value the timer's
 * start takes: key "30" stands for the number 30. The keys must agree with what timerKey returns,
 * or the running choice would not appear checked.
 */
const TIMER_CHOICES: { key: string; label: string; choice: SleepTimerChoice }[] = [
  ...SLEEP_TIMER_MINUTES.map((minutes) => ({
    key: String(minutes),
    label: `${minutes} minutes`,
    choice: minutes,
  })),
  { key: 'endOfItem', label: 'End of current item', choice: 'endOfItem' },
];

/**
 * Rounds up to whole seconds, so 1 ms left still counts as one second and zero appears only when
 * nothing remains. 899,200 ms becomes 900,000 and reads 15:00.
 */
const countdown = (ms: number) => timeText(Math.ceil(ms / 1000) * 1000);

/**
 * Maps the timer's state to a key of TIMER_CHOICES. A timer that is off gives undefined, which
 * leaves all the options unchecked.
 */
function timerKey(state: SleepTimerState): string | undefined {
  if (state.mode === 'minutes') return String(state.minutes);
  return state.mode === 'endOfItem' ? 'endOfItem' : undefined;
}

/**
 * Takes no player, because the state belongs to the app-wide timer: a timer set on another screen
 * shows up here too.
 */
function SleepTimerButton({ testID }: { testID: string }) {
  const state = useStream(appSleepTimer.stateStream, appSleepTimer.state);
  const { opener, open, show, close } = useOpener();
  const on = state.mode !== 'off';
  // The empty text for a timer that is off is not drawn, since the countdown element is rendered
  // only while the timer is on.
  const shown =
    state.mode === 'minutes' ? countdown(state.remainingMs) : state.mode === 'endOfItem' ? 'End of item' : '';
  // An explicit accessibility label stands in for the button's inner text in a screen reader, so
  // the remaining time has to be repeated in it.
  const label =
    state.mode === 'minutes'
      ? `Sleep timer, ${shown} left`
      : state.mode === 'endOfItem'
        ? 'Sleep timer, until the end of the current item'
        : 'Sleep timer';
  // textGreen is declared further down the module; that works because this line runs at render
  // time, after the module has finished loading.
  const color = on ? textGreen : playerColors.red;
  return (
    <>
      <Pressable
        ref={opener}
        onPress={show}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="dialog"
        hitSlop={4}
        style={({ pressed }) => [styles.timer, pressed && styles.pressed]}
        testID={testID}
      >
        <MaterialIcons name="bedtime" size={22} color={color} />
        {on ? (
          <Text style={[styles.timerText, { color }]} testID={`${testID}.countdown`}>
            {shown}
          </Text>
        ) : null}
      </Pressable>
      {open ? (
        <ChoiceDialog
          title="Sleep timer"
          status={
            state.mode === 'minutes'
              ? `Pauses in ${shown}`
              : state.mode === 'endOfItem'
                ? 'Pauses at the end of the current item'
                : undefined
          }
          options={TIMER_CHOICES}
          chosen={timerKey(state)}
          onChoose={(key) => {
            // Finds the choice behind the key, since the timer needs the number of minutes or
            // 'endOfItem' and not the dialog's text key.
            const picked = TIMER_CHOICES.find((c) => c.key === key);
            if (picked) appSleepTimer.start(picked.choice);
            close();
          }}
          extraAction={
            on
              ? {
                  label: 'Turn off timer',
                  // Offered only while a timer is on. The dialog does not close by itself after an
                  // action, so the handler does both.
                  onPress: () => {
                    appSleepTimer.cancel();
                    close();
                  },
                }
              : undefined
          }
          onClose={close}
          testID={`${testID}.dialog`}
        />
      ) : null}
    </>
  );
}

interface ChoiceDialogProps {
  title: string;
  status?: string;
  /**
   * Keys must be unique within one dialog: they serve as React keys, as part of the test ids and
   * for finding the checked option.
   */
  options: { key: string; label: string }[];
  /**
   * When this is undefined or matches no option, nothing is checked and the focus starts on the
   * first option.
   */
  chosen: string | undefined;
  /**
   * Also called when the checked option is pressed again. Closing the dialog is left to the
   * caller.
   */
  onChoose: (key: string) => void;
  extraAction?: { label: string; onPress: () => void };
  onClose: () => void;
  testID: string;
}

/** A small dialog of mutually exclusive choices; a tap outside, the back key or Escape closes it. */
function ChoiceDialog({
  title,
  status,
  options,
  chosen,
  onChoose,
  extraAction,
  onClose,
  testID,
}: ChoiceDialogProps) {
  // The dialog takes 85% of the screen width up to 360: a width of 400 gives 340, a width of 1000
  // gives 360.
  const { width } = useScreenSize();
  const first = useRef<View>(null);
  // Runs once per opening, because the buttons mount the dialog only while it is open. With no
  // dependencies, the re-renders caused by a running countdown do not pull the focus back to this
  // option.
  useEffect(() => {
    // After the layer host has drawn the layer.
    const id = setTimeout(() => focusElement(first.current), 0);
    // Drops the pending focus if the dialog closes first, so it cannot compete with the focus
    // returning to the opening button.
    return () => clearTimeout(id);
  }, []);
  // findIndex gives -1 when nothing is chosen, and the maximum turns that into 0. Speed "1.5" is
  // the fifth option, so it gives 4.
  const focusIndex = Math.max(
    0,
    options.findIndex((o) => o.key === chosen),
  );
  // The full-size pressable comes before the dialog box, so the box lies on top and only taps
  // beside it reach the backdrop. It is hidden from screen readers, which have the Close button
  // instead.
  return (
    <Layer onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View
          style={[styles.dialog, { width: Math.min(width * 0.85, 360) }]}
          accessibilityViewIsModal
          aria-label={title}
          testID={testID}
        >
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {status ? (
            <Text style={styles.status} testID={`${testID}.status`}>
              {status}
            </Text>
          ) : null}
          <View accessibilityRole="radiogroup" aria-label={title}>
            {options.map((option, index) => {
              const checked = option.key === chosen;
              return (
                <Pressable
                  key={option.key}
                  ref={index === focusIndex ? first : undefined}
                  onPress={() => onChoose(option.key)}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  accessibilityState={{ checked }}
                  aria-checked={checked}
                  style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                  testID={`${testID}.option.${option.key}`}
                >
                  <MaterialIcons
                    name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={22}
                    color={playerColors.red}
                  />
                  <Text style={styles.optionText}>{option.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.actions}>
            {extraAction ? (
              <DialogButton
                label={extraAction.label}
                onPress={extraAction.onPress}
                testID={`${testID}.off`}
              />
            ) : null}
            <DialogButton label="Close" onPress={onClose} testID={`${testID}.close`} />
          </View>
        </View>
      </View>
    </Layer>
  );
}

function DialogButton({
  label,
  onPress,
  testID,
}: {
  /**
   * Serves as both the visible text and the accessible name.
   */
  label: string;
  onPress: () => void;
  testID: string;
}): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

// Darker shades of the player's red and green, so that text on white (and white on red) stays readable.
const textRed = '#C62828';
const textGreen = '#2E7D32';

/**
 * pillOn and pillTextOn have to be applied together, since the normal pill text has the same red
 * as the filled background. The tabular digits of timerText keep the button from changing width as
 * the countdown runs.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    minHeight: 44,
  },
  pill: {
    minWidth: 56,
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 18,
    borderWidth: 1.5,
    borderColor: textRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillOn: { backgroundColor: textRed },
  pillText: { color: textRed, fontWeight: 'bold', fontSize: 14 },
  pillTextOn: { color: colors.white },
  timer: {
    minWidth: 44,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
  },
  timerText: { fontWeight: 'bold', fontSize: 14, fontVariant: ['tabular-nums'] },
  pressed: { opacity: 0.6 },
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.barrier },
  dialog: { backgroundColor: colors.white, borderRadius: 12, paddingVertical: 16, paddingHorizontal: 8 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, paddingHorizontal: 12, marginBottom: 4 },
  status: { fontSize: 14, color: colors.muted, paddingHorizontal: 12, marginBottom: 4 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 12 },
  optionText: { fontSize: 16, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  action: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { color: colors.primary, fontWeight: 'bold', fontSize: 15 },
});
