/*
 * Tests the seek bar, the position stream and the transport buttons by drawing them over a player
 * and checking both what is on screen and what the player ends up with. Most tests use the fake
 * audio, whose playback moves only when a test advances it, so positions are exact. One test runs
 * the device audio over a mocked expo-audio and plays the native side by emitting statuses. Drag
 * tests must send a layout event before any touch, since the slider works out values from its
 * measured width.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { createNodeServices } from '../../app/nodeServices';
import { createAudio as createDeviceAudio } from '../../platform/audio/index.native';
import { createFakeAudio } from '../../platform/audio/node';
import { urlSource, type AudioPlayer } from '../../platform/audio/types';
import { renderWithServices } from '../../testing/renderWithServices';
import { ControlButtons } from './ControlButtons';
import { positionDataStream, usePositionData, type PositionData } from './PositionData';
import { SeekBar } from './SeekBar';
import { RepeatButton, RepeatModeButton, ShuffleButton } from './TransportButtons';

const MIN = 60_000;

/**
 * The mocked native player: each entry of `calls` starts with the method's name, and `emit`
 * reports a status as the native side would.
 */
interface NativeDouble {
  calls: unknown[][];
  emit(status: Record<string, unknown>): void;
}

/**
 * The default of 61 minutes lies just past an hour, so the time texts need their hours part.
 */
async function loadedPlayer(durationMs = 61 * MIN) {
  const audio = createFakeAudio({ durationOf: () => durationMs });
  const player = audio.createPlayer();
  await player.setAudioSources([urlSource('http://127.0.0.1/a.mp3', { id: '1', title: 'a' })]);
  return { audio, player };
}

describe('position stream', () => {
  it('yields a snapshot once all three values are known, then on every change', async () => {
    const audio = createFakeAudio({ durationOf: () => 30_000 });
    const player = audio.createPlayer();
    const seen: PositionData[] = [];
    positionDataStream(player).subscribe((p) => seen.push(p));
    // Before any source the duration is unknown: it counts as zero.
    expect(seen.at(-1)).toEqual({ position: 0, bufferedPosition: 0, duration: 0 });
    await player.setAudioSources([urlSource('http://127.0.0.1/a.mp3', { id: '1', title: 'a' })]);
    await player.play();
    // Playing for 1000 ms puts the position at exactly 1000, while the fake counts the loaded
    // source as buffered to its end.
    await audio.advance(1000);
    expect(seen.at(-1)).toEqual({ position: 1000, bufferedPosition: 30_000, duration: 30_000 });
  });
});

/**
 * Closes the loop the tests need: the player's timing feeds the bar, and letting go of the bar
 * seeks the player, whose stream then moves the bar.
 */
function Timed({ player }: { player: AudioPlayer }) {
  const p = usePositionData(player);
  return <SeekBar {...p} onChangeEnd={(ms) => void player.seek(ms)} />;
}

/** Lays the played bar out 300 points wide starting at page x 20, as the device would. */
async function layOut(width = 300) {
  // Until this event arrives the slider's width is 0 and any touch maps to the value 0.
  return fireEvent(screen.getByTestId('seekBar.played'), 'layout', {
    nativeEvent: { layout: { width, height: 32 } },
  });
}
/**
 * The slider takes pageX minus locationX as its left edge when a drag begins; later moves use
 * pageX alone.
 */
const touch = (pageX: number, locationX: number) => ({ nativeEvent: { pageX, locationX } });

describe('seek bar', () => {
  it('shows elapsed and remaining time: 59.9 s of a 61-minute source', async () => {
    const onChangeEnd = jest.fn();
    await renderWithServices(
      <SeekBar duration={61 * MIN} position={59_900} bufferedPosition={0} onChangeEnd={onChangeEnd} />,
      createNodeServices(),
    );
    // 3,660,000 less 59,900 leaves 3,600,100 ms. Both texts drop their fraction, so together they
    // come to a second less than the length.
    expect(screen.getByTestId('seekBar.elapsed')).toHaveTextContent('00:59');
    expect(screen.getByTestId('seekBar.remaining')).toHaveTextContent('1:00:00');
  });

  it('with an unknown length shows the elapsed time on both sides, and is an adjustable control that cannot move yet', async () => {
    const onChangeEnd = jest.fn();
    await renderWithServices(
      <SeekBar duration={0} position={65_000} bufferedPosition={0} onChangeEnd={onChangeEnd} />,
      createNodeServices(),
    );
    // Zero less 65,000 is negative, and the time text loses the minus sign.
    expect(screen.getByTestId('seekBar.remaining')).toHaveTextContent('01:05');
    const bar = screen.getByRole('adjustable', { name: 'Position' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 0, now: 0 });
    // The role depends only on there being a completion handler, but a step also needs a length
    // above zero, so this increment returns before calling anything.
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChangeEnd).not.toHaveBeenCalled();
  });

  it('a drag moves the bar but not the time; letting go seeks to the rounded millisecond', async () => {
    const { player } = await loadedPlayer(1000);
    await renderWithServices(<Timed player={player} />, createNodeServices());
    await layOut(300);
    const bar = screen.getByTestId('seekBar.played');
    // Page x 50 with location 30 fixes the track's left edge at 20.
    await fireEvent(bar, 'responderGrant', touch(20 + 30, 30));
    // (120.3 - 20) / 300 of 1000 ms is 334.33. The location of 0 would give a different edge if
    // moves read it.
    await fireEvent(bar, 'responderMove', touch(20 + 100.3, 0));
    expect(screen.getByRole('adjustable')).toHaveAccessibilityValue({ now: 334 });
    // The player has not been told of the drag yet, so the elapsed time still follows its real
    // position.
    expect(screen.getByTestId('seekBar.elapsed')).toHaveTextContent('00:00');
    // The release sits at page x 0 on purpose: the slider completes with the last moved value, not
    // with the place of the release.
    await fireEvent(bar, 'responderRelease', touch(0, 0));
    // 100.3 / 300 of a second is 334.33 ms.
    expect(player.position).toBe(334);
  });

  it('is an adjustable control that names position and length and moves by screen-reader steps', async () => {
    const { player } = await loadedPlayer();
    await player.seek(59_900);
    await renderWithServices(<Timed player={player} />, createNodeServices());
    const bar = screen.getByRole('adjustable', { name: 'Position' });
    expect(bar).toHaveAccessibilityValue({ text: '00:59 of 1:01:00' });
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // A screen-reader step adds ten seconds to the exact position, 59,900 to 69,900, without
    // cutting to whole seconds as the ten-second buttons do.
    expect(player.position).toBe(69_900);
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Each step starts from the value last drawn, so the second decrement reaches 49,900 only
    // because the first seek has already come back through the stream.
    await fireEvent(bar, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(player.position).toBe(49_900);
  });
});

describe('transport buttons', () => {
  it('play turns into pause; back and forward step from the whole second', async () => {
    const { audio, player } = await loadedPlayer();
    await renderWithServices(<ControlButtons player={player} variant="compact" />, createNodeServices());
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await act(() => audio.advance(12_700));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    // 12,700 is cut to 12,000 before the ten seconds are added.
    expect(player.position).toBe(22_000);
    await fireEvent.press(screen.getByRole('button', { name: 'Back 10 seconds' }));
    expect(player.position).toBe(12_000);
    await fireEvent.press(screen.getByRole('button', { name: 'Back 10 seconds' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Back 10 seconds' }));
    // From 12,000 the two presses aim at 2,000 and then -8,000; the player stops at zero.
    expect(player.position).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });

  it('on device, play shows again at once when the system pauses the player, and one tap resumes', async () => {
    const nativePlayers = (jest.requireMock('expo-audio') as { __players: NativeDouble[] }).__players;
    const services = createNodeServices();
    const player = createDeviceAudio({ files: services.files }).createPlayer();
    // The mock lists the native players in order of creation, so the last one belongs to the
    // player just made.
    const native = nativePlayers.at(-1)!;
    // Started but not awaited, so that the native double can report the source as loaded in
    // between.
    const loading = player.setAudioSources([urlSource('http://127.0.0.1/a.mp3', { id: '1', title: 'a' })]);
    await Promise.resolve();
    native.emit({ isLoaded: true, duration: 60 });
    await loading;
    await renderWithServices(<ControlButtons player={player} variant="compact" />, services);
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    // A timer turn inside act lets the promises begun by the press settle and their redraw happen
    // before the check.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();

    // A call, a headset button or the lock screen pauses the native player; expo-audio says so in its status.
    await act(async () => native.emit({ playing: false }));
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
    // Counted just before the tap, so the check below shows that this one tap reached the native
    // player exactly once.
    const plays = native.calls.filter(([name]) => name === 'play').length;
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(native.calls.filter(([name]) => name === 'play')).toHaveLength(plays + 1);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    await player.release();
  });

  it('shows a loading indicator instead of play while the source loads', async () => {
    let open!: () => void;
    // The load waits on this promise, which holds the player in its loading state until open() is
    // called.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const audio = createFakeAudio({ beforeLoad: () => gate });
    const player = audio.createPlayer();
    await renderWithServices(<ControlButtons player={player} />, createNodeServices());
    let loading!: Promise<void>;
    // The braces keep the load from being returned: act would otherwise wait for it while the gate
    // is still shut.
    await act(async () => {
      loading = player.setAudioSources([urlSource('http://127.0.0.1/a.mp3', { id: '1', title: 'a' })]);
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    open();
    await act(() => loading);
    expect(screen.getByRole('button', { name: 'Play' })).toBeOnTheScreen();
  });

  it.each([
    ['off', 'one'],
    ['one', 'off'],
    ['all', 'off'],
  ] as const)('the two-state repeat in loop mode %s sets %s', async (from, to) => {
    const { player } = await loadedPlayer();
    await player.setLoopMode(from);
    await renderWithServices(<RepeatButton player={player} size={32} />, createNodeServices());
    // Asking for the selected button finds nothing when repeat is off, so the same query covers
    // both states.
    expect(screen.queryByRole('button', { name: 'Repeat', selected: true }) !== null).toBe(from !== 'off');
    await fireEvent.press(screen.getByRole('button', { name: 'Repeat' }));
    expect(player.loopMode).toBe(to);
    expect(screen.queryByRole('button', { name: 'Repeat', selected: true }) !== null).toBe(to !== 'off');
  });

  it('the three-state repeat cycles off, all, one; shuffle reshuffles before switching on', async () => {
    const { player } = await loadedPlayer();
    await renderWithServices(
      <>
        <RepeatModeButton player={player} size={32} />
        <ShuffleButton player={player} size={32} />
        <Text>x</Text>
      </>,
      createNodeServices(),
    );
    const modes: string[] = [];
    for (let i = 0; i < 3; i++) {
      await fireEvent.press(screen.getByRole('button', { name: 'Repeat' }));
      modes.push(player.loopMode);
    }
    expect(modes).toEqual(['all', 'one', 'off']);
    // The spy still calls the real shuffle. The count stays at one after the second press, as
    // switching off draws no new order.
    const shuffle = jest.spyOn(player, 'shuffle');
    await fireEvent.press(screen.getByRole('button', { name: 'Shuffle' }));
    expect(shuffle).toHaveBeenCalledTimes(1);
    expect(player.shuffleModeEnabled).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Shuffle' }));
    expect(player.shuffleModeEnabled).toBe(false);
    expect(shuffle).toHaveBeenCalledTimes(1);
  });
});

describe('first drawing of a loaded player', () => {
  it('shows its timing at once: the replay on subscribing draws nothing again, a change does', async () => {
    const { audio, player } = await loadedPlayer(30_000);
    await player.play();
    await audio.advance(1000);
    let commits = 0;
    await renderWithServices(
      <Profiler id="timing" onRender={() => (commits += 1)}>
        <Timed player={player} />
      </Profiler>,
      createNodeServices(),
    );
    expect(screen.getByText('00:01')).toBeOnTheScreen();
    // The first drawing already has the player's timing, and the value replayed on subscribing
    // equals it, so useStream keeps the shown object and React commits nothing more.
    expect(commits).toBe(1);
    await act(() => audio.advance(1000));
    expect(screen.getByText('00:02')).toBeOnTheScreen();
  });
});
