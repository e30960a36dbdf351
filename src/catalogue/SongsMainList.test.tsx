/*
 * Goes from the songs screen into two collections and checks which kind of list opens and which
 * category is stored for it: 13 for Tiruppavai, 16 for Tirelan.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createNodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { dbUtilsFor } from './dbUtils';
import { renderListScreen } from './renderListScreen';

const services = createNodeServices();
afterAll(() => dbUtilsFor(services).closeAll());

it('the songs screen opens Tiruppavai as a sloka list and another collection as a discourse list', async () => {
  await renderListScreen(services, 'SongsMainList', { parentId: 9 });
  await fireEvent.press(await screen.findByRole('button', { name: 'Tiruppavai Songs' }));
  expect(await screen.findByTestId('slokasList.row.901')).toBeOnTheScreen();
  expect(await services.prefs.getInt(PrefKeys.audioScreenTypeId)).toBe(13);
  // Screens below stay mounted, so the last Back button is the one on top; the songs screen then
  // serves the second tap.
  await fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await fireEvent.press(await screen.findByRole('button', { name: 'Tirelan Songs' }));
  expect(await screen.findByTestId('discourseList.row.941')).toBeOnTheScreen();
  expect(await services.prefs.getInt(PrefKeys.audioScreenTypeId)).toBe(16);
});
