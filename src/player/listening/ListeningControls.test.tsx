/*
 * Drives the speed and sleep-timer buttons inside the full DiscourseDetail screen, with node
 * services pointed at a test backend. openDiscourse writes preferences, renders the screen and
 * hands back the services and the player, so a test can press buttons by their accessible names
 * and then check the player, the preferences or appSleepTimer directly. The sleep timer is a
 * module-level object shared by the tests, which is why it is cancelled after each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices } from '../../app/nodeServices';
import { PrefKeys } from '../../app/settingsKeys';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { DiscourseDetail } from '../discourseDetail/DiscourseDetail';
import { appSleepTimer } from './appSleepTimer';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Preferences have to be written before the render, because the speed store reads its preference
 * once and keeps the result. Without storedSpeed, no speed is written.
 */
async function openDiscourse(storedSpeed?: string) {
  const services = createNodeServices({ backendUrl: backend.url });
  await services.prefs.setInt(PrefKeys.audioScreenTypeId, 8);
  if (storedSpeed) await services.prefs.setString(PrefKeys.playbackSpeed, storedSpeed);
  const discourse = {
    id: 1013,
    title: 'Bhagavad Gita Part 3',
    audioUrl: `${backend.url}/media/audio/kirtan_rhythm.mp3`,
    imageUrl: `${backend.url}/media/images/discourse.jpg`,
    subList: 0,
    language: 'English',
  };
  await renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="DiscourseDetail"
          component={DiscourseDetail}
          initialParams={{
            discourse,
            langIndex: 0,
            parentTitle: 'Bhagavad Gita Discourses',
            isOffline: false,
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  await screen.findByTestId('discourseDetail.ready', {}, { timeout: 10_000 });
  // Takes the newest player of these services, looked up only after the ready marker has appeared.
  return { services, player: services.audio.players.at(-1)! };
}

const press = async (name: string) => fireEvent.press(await screen.findByRole('button', { name }));

afterEach(() => appSleepTimer.cancel());

test('the remembered speed applies as the screen opens; another choice applies at once and is remembered', async () => {
  const { services, player } = await openDiscourse('1.5');
  // Finding this name already shows that the stored speed arrived, since the label is built from
  // the player's rate.
  await press('Speed 1.5x');
  expect(player.rate).toBe(1.5);
  expect(screen.getByRole('radio', { name: '1.5x' })).toBeChecked();
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    '0.5x',
    '0.75x',
    '1x',
    '1.25x',
    '1.5x',
    '1.75x',
    '2x',
  ]);
  await fireEvent.press(screen.getByRole('radio', { name: '0.75x' }));
  expect(screen.queryByRole('radio')).toBeNull();
  expect(player.rate).toBe(0.75);
  expect(await screen.findByRole('button', { name: 'Speed 0.75x' })).toBeTruthy();
  // The button does not wait for the preference to be written, so the stored text is polled for.
  await waitFor(async () => expect(await services.prefs.getString(PrefKeys.playbackSpeed)).toBe('0.75'));
});

test('the sleep timer shows its countdown on the button and can be turned off again', async () => {
  await openDiscourse();
  await press('Sleep timer');
  await fireEvent.press(screen.getByRole('radio', { name: '30 minutes' }));
  // The timer runs on the system clock here. Remaining time is rounded up to whole seconds, so
  // 1,799,400 ms still reads 30:00.
  expect(await screen.findByRole('button', { name: 'Sleep timer, 30:00 left' })).toBeTruthy();
  expect(screen.getByTestId('discourseDetail.listening.sleepTimer.countdown')).toHaveTextContent('30:00');
  await press('Sleep timer, 30:00 left');
  expect(screen.getByRole('radio', { name: '30 minutes' })).toBeChecked();
  await press('Turn off timer');
  expect(appSleepTimer.state).toEqual({ mode: 'off' });
  expect(await screen.findByRole('button', { name: 'Sleep timer' })).toBeTruthy();
});
