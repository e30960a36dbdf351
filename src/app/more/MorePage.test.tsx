/*
 * Renders the More page inside a real navigation container with node services, then checks what a
 * user sees and what a tap leaves behind. Each test opens its own page through openMore, reads the
 * tiles by test ID, and drives the search field or a tile. The double-tap test then checks both
 * the navigation state and the stored category.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithServices } from '../../testing/renderWithServices';
import { NotBuiltYet } from '../NotBuiltYet';
import type { RootStackParamList } from '../navigation/types';
import { createNodeServices } from '../nodeServices';
import { PrefKeys } from '../settingsKeys';
import { MorePage } from './MorePage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders nothing: the tap test needs the SlokasList route to exist in the stack, not its content.
 */
function StandIn() {
  return null;
}

async function openMore() {
  const services = createNodeServices();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  await renderWithServices(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MorePage" component={MorePage} />
        <Stack.Screen name="SlokasList" component={StandIn} />
        <Stack.Screen name="NotBuiltYet" component={NotBuiltYet} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
  return { services, navigation };
}

/**
 * A function, so each call queries the tree as it is then; a list kept from before a search would
 * be out of date.
 */
const tiles = () => screen.getAllByTestId(/^more\.tile\./);

test('shows the 29 tiles, flatter on a wide window, with pictures of 15 % of the width', async () => {
  await openMore();
  expect(tiles()).toHaveLength(29);
  // The test window is 750 wide.
  expect(tiles()[0]).toHaveStyle({ width: 750 / 4, height: 750 / 4 / 1.3 });
  expect(tiles()[0].children[0]).toHaveStyle({ width: 750 * 0.15, height: 750 * 0.15, borderRadius: 15 });
  expect(screen.getByRole('button', { name: 'Home' })).toBeOnTheScreen();
});

test('"song" leaves the Songs tile; clearing the field brings all back', async () => {
  await openMore();
  await fireEvent.changeText(screen.getByTestId('more.search.input'), 'song');
  expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual(['Songs']);
  await fireEvent.changeText(screen.getByTestId('more.search.input'), '');
  expect(tiles()).toHaveLength(29);
});

test('a double tap on Bhajans stores its category and opens one list', async () => {
  const { services, navigation } = await openMore();
  const tile = screen.getByRole('button', { name: 'Bhajans' });
  await fireEvent.press(tile);
  // The second press comes before any wait for the list to open. Without the guard in MorePageView
  // it could push a second SlokasList, making three routes instead of two.
  await fireEvent.press(tile);
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('SlokasList'));
  expect(navigation.getRootState()?.routes).toHaveLength(2);
  expect(await services.prefs.getInt(PrefKeys.audioScreenTypeId)).toBe(1);
});
