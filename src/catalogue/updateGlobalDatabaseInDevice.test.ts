/*
 * Runs the catalogue install against real files on disk and checks what each start leaves behind:
 * the two database files, the recorded version, the overlay calls and the reported errors. Each
 * test builds node services, passes them through a shared install helper and compares the results
 * with the bundled assets. A later start is played by creating new services on the same `root`, so
 * files and the recorded version carry over while replaced methods do not.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices, type NodeServices } from '../app/nodeServices';
import { createDbUtils } from './dbUtils';
import { APP_VERSION_KEY, updateGlobalDatabaseInDevice } from './updateGlobalDatabaseInDevice';

/**
 * Collects every value passed to `setGlobalDbLoaded` in order, so `[false, true]` means files were
 * being replaced and then the work ended, while `[true]` means the install returned early. The
 * value says nothing about success, as a failed install also ends with `true`. The caller gets
 * `dbUtils` back to read through it and to close it.
 */
async function install(services: NodeServices) {
  const dbUtils = createDbUtils(services);
  const overlay: boolean[] = [];
  await updateGlobalDatabaseInDevice({ services, dbUtils, setGlobalDbLoaded: (v) => overlay.push(v) });
  return { dbUtils, overlay };
}

const dbFile = (services: NodeServices, name: string) =>
  path.join(services.sql.databasesDirectory, `${name}.db`);
const asset = (name: string) => fs.readFileSync(path.join(__dirname, '../../assets', `${name}.db`));

/**
 * Builds a valid SQLite file whose one table has only an `ItemId` column. Such a file opens
 * normally, so it has to be turned down for its missing columns rather than for damaged bytes.
 */
function databaseWithout(table: string): Uint8Array {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE ${table} (ItemId INTEGER)`);
  const bytes = db.serialize();
  db.close();
  return bytes;
}

describe('catalogue install', () => {
  test('first start writes both catalogue files behind the overlay, then records the version', async () => {
    const services = createNodeServices({ versionName: '2.0.0' });
    const { overlay, dbUtils } = await install(services);
    expect(overlay).toEqual([false, true]);
    // Comparing whole files byte by byte shows that the copy is complete, not merely that a file
    // exists.
    expect(fs.readFileSync(dbFile(services, 'GlobalDataDB')).equals(asset('GlobalDataDB'))).toBe(true);
    expect(fs.readFileSync(dbFile(services, 'GlobalOld')).equals(asset('GlobalOld'))).toBe(true);
    expect(services.jsonStore.get(APP_VERSION_KEY)).toBe('2.0.0');
    // The exact list also fixes the order, `GlobalDataDB` before `GlobalOld`, which the failure
    // test below relies on.
    expect(services.errorReporting.spans).toEqual([
      { name: 'GlobalDataDB.db', op: 'asset.load' },
      { name: 'GlobalOld.db', op: 'asset.load' },
    ]);
    expect((await dbUtils.readDataFromDBGlobalData(1)).length).toBeGreaterThan(0);
    await dbUtils.closeAll();
  });

  test('the same version on the next start touches nothing and never shows the overlay', async () => {
    const first = createNodeServices({ versionName: '2.0.0' });
    await (await install(first)).dbUtils.closeAll();
    const mtime = fs.statSync(dbFile(first, 'GlobalDataDB')).mtimeMs;
    const again = createNodeServices({ root: first.root, versionName: '2.0.0' });
    const { overlay } = await install(again);
    // The version check returns before the overlay value is ever cleared, so no `false` comes
    // first.
    expect(overlay).toEqual([true]);
    // An unchanged modification time shows that the file was not written again; equal content
    // alone could not tell that from a fresh copy of the same asset.
    expect(fs.statSync(dbFile(first, 'GlobalDataDB')).mtimeMs).toBe(mtime);
  });

  test('an update replaces the catalogue and keeps the device database with its run-time tables', async () => {
    const first = createNodeServices({ versionName: '2.0.0' });
    const { dbUtils } = await install(first);
    const device = await dbUtils.openDb();
    await device.execute('CREATE TABLE IF NOT EXISTS Playlists (id INTEGER PRIMARY KEY, name TEXT)');
    await device.insert('Playlists', { name: 'Morning' });
    // Closed before the catalogue file is overwritten, so no open connection holds the file or its
    // old content.
    await dbUtils.closeAll();
    // Makes the installed file differ from the asset, so the equality check after the update can
    // pass only if the file was really replaced.
    fs.writeFileSync(dbFile(first, 'GlobalDataDB'), 'stale');

    const updated = createNodeServices({ root: first.root, versionName: '2.1.0' });
    const next = await install(updated);
    expect(next.overlay).toEqual([false, true]);
    expect(fs.readFileSync(dbFile(first, 'GlobalDataDB')).equals(asset('GlobalDataDB'))).toBe(true);
    const rows = await (await next.dbUtils.openDb()).query('Playlists');
    expect(rows).toEqual([{ id: 1, name: 'Morning' }]);
    expect(updated.jsonStore.get(APP_VERSION_KEY)).toBe('2.1.0');
    await next.dbUtils.closeAll();
  });

  test('a failed copy leaves the version unrecorded, ends the overlay, and is retried at the next start', async () => {
    const services = createNodeServices({ versionName: '2.0.0' });
    // Bound to `assets` because the method is about to be replaced by a wrapper that calls the
    // original as a plain function, which would otherwise lose its `this`.
    const load = services.assets.loadBytes.bind(services.assets);
    services.assets.loadBytes = async (name) => {
      // Fails the second copy only: `GlobalDataDB` is already in place when the error stops the
      // install, so the version must stay unrecorded even though half the work succeeded.
      if (name === 'GlobalOld.db') throw new Error('asset unreadable');
      return load(name);
    };
    const { overlay } = await install(services);
    expect(overlay).toEqual([false, true]);
    expect(services.jsonStore.get(APP_VERSION_KEY)).toBeUndefined();
    expect(services.errorReporting.events.map((e) => String(e.error))).toEqual(['Error: asset unreadable']);

    const retry = createNodeServices({ root: services.root, versionName: '2.0.0' });
    const second = await install(retry);
    expect(second.overlay).toEqual([false, true]);
    expect(retry.jsonStore.get(APP_VERSION_KEY)).toBe('2.0.0');
    expect(fs.readFileSync(dbFile(retry, 'GlobalOld')).equals(asset('GlobalOld'))).toBe(true);
  });

  test('an unreadable key.json no longer blocks the install: it is set aside and the install runs', async () => {
    const services = createNodeServices({ versionName: '2.0.0' });
    // The JSON breaks off inside the version string, as after an interrupted write, so no version
    // can be read from it and the install has to run as on a first start.
    fs.writeFileSync(path.join(services.files.documentDirectory, 'key.json'), '{"AppVersion": "2.0');
    const { overlay } = await install(services);
    expect(overlay).toEqual([false, true]);
    expect(services.jsonStore.get(APP_VERSION_KEY)).toBe('2.0.0');
    expect(
      fs.readdirSync(services.files.documentDirectory).some((f) => f.startsWith('key.json.corrupt')),
    ).toBe(true);
  });

  // Each row gives the wording for the test title, the database to spoil and a function making the
  // bad bytes, called only when that asset is loaded. The other database still gets its real
  // asset.
  test.each([
    ['cut short', 'GlobalDataDB', () => asset('GlobalDataDB').subarray(0, asset('GlobalDataDB').length / 2)],
    ['not SQLite', 'GlobalOld', () => new TextEncoder().encode('<html>Not Found</html>'.repeat(200))],
    ['without the columns the app reads', 'GlobalDataDB', () => databaseWithout('GlobalData')],
  ])(
    'a catalogue copy %s is reported, not recorded, and installed at the next start',
    async (_, name, bytes) => {
      const services = createNodeServices({ versionName: '2.0.0' });
      const load = services.assets.loadBytes.bind(services.assets);
      services.assets.loadBytes = async (asked) => (asked === `${name}.db` ? bytes() : load(asked));
      const { overlay, dbUtils } = await install(services);
      expect(overlay).toEqual([false, true]);
      expect(services.jsonStore.get(APP_VERSION_KEY)).toBeUndefined();
      // One event is expected, since the first error ends the install. The error is matched by its
      // name, so the test needs no import of the class.
      expect(services.errorReporting.events.map((e) => (e.error as Error).name)).toEqual([
        'DamagedDatabaseError',
      ]);
      expect(String(services.errorReporting.events[0].error)).toContain(`${name}.db`);
      // Releases the damaged files before the next start replaces them under the same root.
      await dbUtils.closeAll();

      const retry = createNodeServices({ root: services.root, versionName: '2.0.0' });
      const second = await install(retry);
      expect(second.overlay).toEqual([false, true]);
      expect(retry.jsonStore.get(APP_VERSION_KEY)).toBe('2.0.0');
      expect(fs.readFileSync(dbFile(retry, name)).equals(asset(name))).toBe(true);
      // Reading rows through `dbUtils` shows that the repaired catalogue can be queried, beyond
      // having the right bytes.
      expect((await second.dbUtils.readDataFromDBGlobalData(1)).length).toBeGreaterThan(0);
      await second.dbUtils.closeAll();
    },
  );
});
