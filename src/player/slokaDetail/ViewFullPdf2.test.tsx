/*
 * Follows one visit to the full-screen text, from the button on the sloka screen to leaving again,
 * with the media served by a local backend. It is a single test because the last assertion
 * compares the whole ordered list of orientation calls that the earlier presses built up.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createNodeServices } from '../../app/nodeServices';
import { startTestBackend } from '../../testing/backend';
import { openSloka, slokaAt } from './slokaDetailFixtures';

const backend = startTestBackend();

describe('full screen', () => {
  test("opens the current language's text; rotate turns landscape and back; leaving restores portrait", async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    await openSloka(services, slokaAt(backend.url));
    await screen.findByTestId('slokaDetail.ready', {}, { timeout: 10_000 });
    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(await screen.findByTestId('viewFullPdf')).toBeTruthy();
    // Several PDF views may be mounted, so one showing the English file is enough.
    await waitFor(() =>
      expect(screen.getAllByTestId('nativePdf').some((v) => v.props.source.uri.endsWith('_eng.pdf'))).toBe(
        true,
      ),
    );
    // This array keeps filling as the buttons are pressed, so it can be taken beforehand.
    const calls = (services.orientation as unknown as { calls: string[] }).calls;
    // Looks the frame up anew on each call, since its style changes between renders.
    const turn = () => StyleSheet.flatten(screen.getByTestId('viewFullPdf.frame').props.style).transform;
    expect(turn()).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Rotate' }));
    // The test window stays upright, so the page itself is turned.
    expect(turn()).toContainEqual({ rotate: '90deg' });
    await fireEvent.press(screen.getByRole('button', { name: 'Rotate' }));
    expect(turn()).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Exit full screen' }));
    // The third entry comes from the page's unmount effect, hence the wait after going back.
    await waitFor(() => expect(calls).toEqual(['landscapeLeft', 'portraitUp', 'portrait']));
  });
});
