/*
 * Opens the catalogue lists over database files that hold plain text, to see how each kind of
 * damage shows. An unreadable catalogue must end in an error message with a way back, while an
 * unreadable device database is replaced and gives an empty list. In both cases exactly one error
 * must be reported.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { dbUtilsFor } from './dbUtils';
import { renderListScreen } from './renderListScreen';

/**
 * Repeated to about 6,000 bytes, well over SQLite's 100-byte header, so the file is refused for
 * its content and not for being short.
 */
const NOT_SQLITE = 'This is not a database, only what was left of a failed copy. '.repeat(100);

let services: NodeServices;
beforeEach(() => {
  services = createNodeServices();
});
// Each test has its own services, so the databases it opened are closed with them.
afterEach(() => dbUtilsFor(services).closeAll());

/**
 * Has to run before the screen is rendered, so that the first open already meets the damaged file.
 */
const plant = (name: string) =>
  fs.writeFileSync(path.join(services.sql.databasesDirectory, name), NOT_SQLITE);

describe('a list whose rows cannot be read', () => {
  test.each([
    [
      'SlokasList',
      'slokasList',
      { parentId: 2, isOffline: false, tableName: 'GlobalData', title: 'Bhajans' },
    ],
    [
      'DiscourseListView',
      'discourseList',
      { parentId: 10, isOffline: false, tableName: 'GlobalData', title: 'Discourses' },
    ],
    ['SongsMainList', 'songsList', { parentId: 9 }],
  ] as const)(
    '%s says it could not load, reports why, and its back arrow leaves',
    async (name, id, params) => {
      plant('GlobalDataDB.db');
      await renderListScreen(services, name, params as never);

      expect(await screen.findByText('Unable to load the list')).toBeOnTheScreen();
      // A spinner left beside the message would mean the screen still counts itself as loading.
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.queryByTestId(new RegExp(`^${id}\\.row\\.`))).toBeNull();
      // Comparing the whole array also proves that the failure is reported once, under the name of
      // the screen.
      expect(services.errorReporting.events.map((e) => e.extra?.screen)).toEqual([name]);
      expect(String(services.errorReporting.events[0].error)).toMatch(/not a database/);

      await fireEvent.press(screen.getByTestId(`${id}.appBar.back`));
      expect(await screen.findByText('Home screen')).toBeOnTheScreen();
    },
  );
});

describe('an offline list over a device database that is not SQLite', () => {
  test.each([
    ['SlokasList', 'slokasList', 0, 'OfflineSlokas'],
    ['DiscourseListView', 'discourseList', 8, 'OfflineDiscourses'],
  ] as const)(
    '%s opens empty once the database is rebuilt, and the damage is reported',
    async (name, id, category, table) => {
      await services.prefs.setInt(PrefKeys.audioScreenTypeId, category);
      plant('Questions_v1.db');
      await renderListScreen(services, name, {
        parentId: 0,
        isOffline: true,
        tableName: table,
        title: 'Offline',
      });

      // The rebuilt database does not have the offline table yet, and a table that does not exist
      // reads as no rows, so the normal empty list appears.
      expect(await screen.findByTestId(id)).toBeOnTheScreen();
      expect(screen.getByLabelText('Search')).toBeOnTheScreen();
      expect(screen.queryByTestId(new RegExp(`^${id}\\.row\\.`))).toBeNull();
      expect(screen.queryByText('Unable to load the list')).toBeNull();
      // The one report names the damaged file and says that it was moved to a "corrupt-" name.
      expect(services.errorReporting.events.map((e) => String(e.error))).toEqual([
        expect.stringMatching(/Questions_v1\.db is not a readable database.*moved to .*corrupt-/),
      ]);
    },
  );
});
