/*
 * Drives the practice sheet through the rendered sloka detail, with a test backend and a fake
 * audio clock moved by hand. The test chooses a repeat count, starts, and advances the clock one
 * play at a time while it compares the status text with the player's state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { startTestBackend } from '../../testing/backend';
import { openSloka, slokaAt } from '../slokaDetail/slokaDetailFixtures';

const backend = startTestBackend();

test('the sloka detail opens the practice sheet: three times counted down, then stopped at the end', async () => {
  const services = createNodeServices({ backendUrl: backend.url });
  const view = await openSloka(services, slokaAt(backend.url));
  await screen.findByTestId('slokaDetail.ready', {}, { timeout: 10_000 });
  await fireEvent.press(await screen.findByRole('button', { name: 'Practice' }));
  await screen.findByTestId('slokaDetail.practice');

  await fireEvent.press(screen.getByRole('radio', { name: '3×' }));
  expect(screen.getByRole('radio', { name: '3×' })).toHaveProp('accessibilityState', { checked: true });
  // One step up to 4 and one back down, so the practice starts with 3 repetitions.
  await fireEvent.press(screen.getByRole('button', { name: 'More repetitions' }));
  expect(screen.getByTestId('slokaDetail.practice.count')).toHaveTextContent('4×');
  await fireEvent.press(screen.getByRole('button', { name: 'Fewer repetitions' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Start practice' }));
  expect(screen.getByTestId('slokaDetail.practice.status')).toHaveTextContent('Repetitions left: 3');

  const [player] = services.audio.players;
  // Each advance ends one play, so the count goes from 3 to 2 and then to 1; the text is waited
  // for because the practice acts on the end a moment after the player reports it.
  for (const left of ['Repetitions left: 2', 'Repetitions left: 1']) {
    await act(() => services.audio.advance(180_000));
    await waitFor(() => expect(screen.getByTestId('slokaDetail.practice.status')).toHaveTextContent(left));
  }
  // The third end leaves nothing to play, and the button changes back from stop to start.
  await act(() => services.audio.advance(180_000));
  await screen.findByRole('button', { name: 'Start practice' });
  expect(player.playerState).toEqual({ playing: false, processingState: 'completed' });

  // Closing the sheet leaves the screen usable.
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('slokaDetail.practice')).toBeNull();
  await view.unmount();
  await dbUtilsFor(services).closeAll();
}, 30_000);
