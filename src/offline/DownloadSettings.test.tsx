/*
 * Checks the download settings page against the stored preference in both directions. One case
 * turns the switch on and waits for the preference to follow; the other stores the preference
 * first and expects the switch to show it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNodeServices } from '../app/nodeServices';
import { renderOfflineScreen } from './renderOfflineScreen';
import { readWifiOnly, WIFI_ONLY_PREF } from './wifiOnly';

const wifiSwitch = () => screen.getByRole('switch', { name: 'Wi-Fi only' });

test('the Offline view app bar opens the download settings, whose Wi-Fi only switch is off until turned on', async () => {
  const services = createNodeServices();
  await renderOfflineScreen(services, 'OfflineView', undefined);
  await fireEvent.press(await screen.findByRole('button', { name: 'Download settings' }, { timeout: 5000 }));
  await screen.findByTestId('downloadSettings', {}, { timeout: 5000 });
  // The switch is disabled until the settings have loaded, so its value is worth checking only
  // after this wait.
  await waitFor(() => expect(wifiSwitch().props.accessibilityState?.disabled).toBeFalsy());
  expect(wifiSwitch().props.value).toBe(false);

  await fireEvent(wifiSwitch(), 'valueChange', true);
  await waitFor(async () => expect(await readWifiOnly(services.prefs)).toBe(true));
  expect(wifiSwitch().props.value).toBe(true);
});

test('the page shows the stored setting', async () => {
  const services = createNodeServices();
  // Stored before the page is rendered, so the page has to read it while loading.
  await services.prefs.setBool(WIFI_ONLY_PREF, true);
  await renderOfflineScreen(services, 'DownloadSettings', undefined);
  await waitFor(() => expect(wifiSwitch().props.accessibilityState?.disabled).toBeFalsy());
  expect(wifiSwitch().props.value).toBe(true);
});
