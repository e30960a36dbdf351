/*
 * Tests the photo pager against a test backend: which pages hold a picture, what a failed picture
 * leaves behind, and what appears without a connection. The set of loaded pages is read from the
 * test ids of the rendered pictures, so most checks compare a list of page indexes after a button
 * press or a scroll. The backend is shared by all the tests, and its offline switch is turned back
 * after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices } from '../../app/nodeServices';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { Gallery } from './Gallery';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
const setOffline = (offline: boolean) =>
  fetch(`${backend.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline }) });
// Without this reset an offline test would leave the shared backend offline for whichever test
// follows.
afterEach(() => setOffline(false));

async function openGallery() {
  const services = createNodeServices({ backendUrl: backend.url });
  await renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Gallery" component={Gallery} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  return services;
}

/** The pages that hold a picture, by index. */
const loaded = () =>
  screen.getAllByTestId(/^gallery\.picture\./).map((p) => Number(String(p.props.testID).split('.').pop()));
/**
 * Finds the button by its accessible name, so a missing or renamed label fails the test as well.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Gallery', () => {
  it('fits the first photo, loads only the pages beside the current one, and goes no further than the ends', async () => {
    const services = await openGallery();
    expect(screen.getByLabelText('Photo 1 of 55')).toBeOnTheScreen();
    const first = screen.getByTestId('gallery.picture.0');
    expect(first.props.resizeMode).toBe('contain');
    expect(first.props.source).toEqual({
      uri: `${services.settings.resourceServerUrl}/resource/teacher_01.png`,
    });
    // Page 0 has no left neighbour, so only itself and page 1 are loaded.
    expect(loaded()).toEqual([0, 1]);

    await press('Previous photo');
    expect(loaded()).toEqual([0, 1]);
    await press('Next photo');
    await press('Next photo');
    // Two steps lead to page 2 with neighbours 1 and 3; page 0 has given up its picture.
    expect(loaded()).toEqual([1, 2, 3]);

    // A swipe to the last page.
    const width = StyleSheet.flatten(screen.getByTestId('gallery.page.0').props.style).width as number;
    await fireEvent(screen.getByTestId('gallery.scroller'), 'scrollBeginDrag');
    // The offset is the page index times the page width: 54 widths is the 55th and last photo.
    await fireEvent.scroll(screen.getByTestId('gallery.scroller'), {
      nativeEvent: { contentOffset: { x: 54 * width, y: 0 } },
    });
    expect(loaded()).toEqual([53, 54]);
    await press('Next photo');
    expect(loaded()).toEqual([53, 54]);
  });

  it('a picture that cannot be loaded leaves its page empty and the others as they are', async () => {
    await openGallery();
    // The failing picture is the neighbour of the visible page, so the error arrives before the
    // user gets there.
    await fireEvent(screen.getByTestId('gallery.picture.1'), 'error', { nativeEvent: { error: '404' } });
    expect(loaded()).toEqual([0]);
    await press('Next photo');
    // Moving to page 1 brings in page 2 but does not bring back the failed picture, and the photo
    // counter still advances.
    expect(loaded()).toEqual([0, 2]);
    expect(screen.getByLabelText('Photo 2 of 55')).toBeOnTheScreen();
  });

  it('without a connection the pager gives way to the message', async () => {
    // Switched before the gallery opens, so there is no connection from its first render on.
    await setOffline(true);
    await openGallery();
    expect(await screen.findByText('No Internet Connection', {}, { timeout: 5000 })).toBeOnTheScreen();
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('gallery.pager')).toBeNull();
  });
});
