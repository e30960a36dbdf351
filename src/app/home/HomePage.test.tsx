import { screen, waitFor } from '@testing-library/react-native';

import { renderWithServices } from '../../testing/renderWithServices';
import { createNodeServices } from '../nodeServices';
import { HomePage } from './HomePage';

const OVERLAY = 'Initializing data. Please wait';

async function renderHome(services: ReturnType<typeof createNodeServices>) {
  await renderWithServices(<HomePage />, services);
}

test('the overlay shows while the catalogue installs, and not on a start of the same version', async () => {
  const services = createNodeServices({ versionName: '2.0.0' });
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const load = services.assets.loadBytes.bind(services.assets);
  services.assets.loadBytes = async (name) => {
    await gate;
    return load(name);
  };
  await renderHome(services);
  expect(await screen.findByText(OVERLAY)).toBeOnTheScreen();
  release();
  await waitFor(() => expect(screen.queryByText(OVERLAY)).toBeNull());
  expect(services.jsonStore.get('AppVersion')).toBe('2.0.0');
  screen.unmount();

  const again = createNodeServices({ root: services.root, versionName: '2.0.0' });
  const shown: boolean[] = [];
  again.assets.loadBytes = async () => {
    shown.push(true);
    throw new Error('must not be read');
  };
  await renderHome(again);
  await waitFor(() => expect(screen.getByText('Vemora App 2.0')).toBeOnTheScreen());
  expect(screen.queryByText(OVERLAY)).toBeNull();
  expect(shown).toEqual([]);
});
