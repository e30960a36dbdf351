/*
 * Exercises the helpers that prepare a discourse for the screen: finding its table and folder,
 * converting its title to and from the offline form, choosing the audio source and refreshing a
 * kept copy. The title and source tests call plain functions with literal input. The category and
 * refresh tests build their own node services, and the refresh tests work on real files and take
 * audio addresses from one backend started for the whole file.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices } from '../../app/nodeServices';
import { PrefKeys } from '../../app/settingsKeys';
import { categoryByMember } from '../../catalogue/AudioScreenTypes';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { startTestBackend } from '../../testing/backend';
import {
  discourseAudioSource,
  discourseOfflineRow,
  screenTitle,
  setParameters,
  updateOldDownloadedFiles,
  type DiscourseFolders,
} from './discourseDetailSetup';

const backend = startTestBackend();
/**
 * Read without an encoding, so it yields a Buffer that can be compared byte for byte. The path
 * starts from __dirname, so the working directory does not matter.
 */
const audio = (name: string) => fs.readFileSync(path.join(__dirname, '../../../assets/media/audio', name));

/**
 * Gives the same shape as setParameters but from a member name, so the title tests need neither
 * stored preferences nor an await.
 */
const foldersOf = (member: Parameters<typeof categoryByMember>[0]): DiscourseFolders => {
  const category = categoryByMember(member);
  return { category, tableName: category.offlineTable, localAudioFolderName: category.audioFolder };
};

describe('setParameters', () => {
  test.each([
    [8, 'OfflineDiscourses', 'discourseAudio'],
    [9, 'OfflineShortSpeeches', 'shortSpeechesAudio'],
    [14, 'OfflineDraveshs', 'draveshsAudios'],
    [16, 'OfflineSongs', 'songs'],
  ])('category %i keeps its items in %s under %s', async (id, tableName, folder) => {
    const services = createNodeServices();
    // setParameters takes no id; it reads the stored preference, so the id has to be written
    // first.
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, id);
    expect(await setParameters(services)).toMatchObject({ tableName, localAudioFolderName: folder });
  });

  // With undefined folders the hook builds no local path and leaves canDownload false, so an item
  // in such a category can be streamed but not kept.
  test.each([0, 11])('category %i is not one this screen serves', async (id) => {
    const services = createNodeServices();
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, id);
    expect(await setParameters(services)).toBeUndefined();
  });
});

describe('titles', () => {
  // The first three titles each match a different series word: Part, Sarga and Discourse. "Gita
  // Saram" matches none and stays bare. "Seva Part 2" does contain Part, but its folder is not the
  // discourse one, so the folder check returns it unchanged before the words are looked at.
  test.each([
    ['discourses', 'Bhagavad Gita Part 3', 'Bhagavad Gita Discourses - Bhagavad Gita Part 3'],
    ['discourses', 'Sundara Kanda Sarga 2', 'Bhagavad Gita Discourses - Sundara Kanda Sarga 2'],
    ['discourses', 'Discourse 10', 'Bhagavad Gita Discourses - Discourse 10'],
    ['discourses', 'Gita Saram', 'Gita Saram'],
    ['shortSpeeches', 'Seva Part 2', 'Seva Part 2'],
  ] as const)('%s item "%s" is stored as "%s"', (member, title, stored) => {
    const row = discourseOfflineRow({
      title,
      parentTitle: 'Bhagavad Gita Discourses',
      folders: foldersOf(member),
      localAudioFilePath: '/x.mp3',
      imageUrl: undefined,
      langIndex: 0,
    });
    expect(row.Title).toBe(stored);
  });

  test('a discourse opened offline gets its own title back, so it finds the same file name', () => {
    const stored = 'Bhagavad Gita Discourses - Bhagavad Gita Part 3';
    // Slicing after the last "-" leaves " Bhagavad Gita Part 3", and trim drops the leading space.
    expect(screenTitle(stored, true, foldersOf('discourses'))).toBe('Bhagavad Gita Part 3');
    // Not offline, so the title counts as the item's own and is kept whole, hyphen included.
    expect(screenTitle(stored, false, foldersOf('discourses'))).toBe(stored);
    // Only discourses get a series prefix when stored, so a hyphen in another category's title
    // belongs to the title and must survive.
    expect(screenTitle('Seva - Part 2', true, foldersOf('shortSpeeches'))).toBe('Seva - Part 2');
  });

  // Index 0 is English and anything else is Telugu; index 2 pins down that the test is "not 0"
  // rather than "equals 1".
  test.each([
    [0, 'English'],
    [1, 'Telugu'],
    [2, 'Telugu'],
  ])('language index %i is stored as %s', (langIndex, language) => {
    const row = discourseOfflineRow({
      title: 'Talk',
      parentTitle: '',
      folders: foldersOf('interviewAudios'),
      localAudioFilePath: '/a/Talk.mp3',
      imageUrl: 'discourse.jpg',
      langIndex,
    });
    // Compares the whole row, so an added or renamed column fails here. AudioLink holds the local
    // path, not the remote address; the hook uses that same path as the key when it deletes the
    // item.
    expect(row).toEqual({
      Title: 'Talk',
      AudioLink: '/a/Talk.mp3',
      ImageLink: 'discourse.jpg',
      Count: 0,
      SubList: 0,
      Language: language,
    });
  });
});

describe('discourseAudioSource', () => {
  // An empty address contains no "http", so there is nothing to stream. The helper throws
  // synchronously, hence the wrapping arrow function; in the hook the error is caught and reported
  // under the getAudio step.
  test('an item neither downloaded nor with an http address fails with the whole story', () => {
    expect(() =>
      discourseAudioSource({
        title: 'Talk',
        audioUrl: '',
        isDownloaded: false,
        localAudioFilePath: '/a/Talk.mp3',
      }),
    ).toThrow(
      'DiscourseDetail Error: Unable to load item-Talk, AudioUrl-, DownloadedStatus-false, LocalPath-/a/Talk.mp3',
    );
  });

  // Both sources are usable here, so the result shows that isDownloaded is checked first. The
  // media id is "1" whatever the item.
  test('the kept file wins over the address', () => {
    expect(
      discourseAudioSource({
        title: 'Talk',
        audioUrl: 'http://h/t.mp3',
        isDownloaded: true,
        localAudioFilePath: '/a/T.mp3',
      }),
    ).toEqual({
      kind: 'file',
      path: '/a/T.mp3',
      mediaItem: expect.objectContaining({ id: '1', title: 'Vemora app - Talk' }),
    });
  });
});

describe('updateOldDownloadedFiles', () => {
  // Item 1011's previous catalogue address differs from its current one.
  const changed = (url: string) => ({
    id: 1011,
    title: 'Bhagavad Gita Part 1',
    audioUrl: url,
    subList: 0,
    language: 'English',
  });

  test('a kept copy of an item whose address changed is fetched again; offline ids are left alone', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    const copy = path.join(services.root, 'Bhagavad_Gita_Part_1.mp3');
    // Plain text instead of audio, so the file's content alone tells whether a fetch replaced it.
    fs.writeFileSync(copy, 'old copy');
    const current = `${backend.url}/media/audio/flute_melody.mp3`;
    const dbUtils = dbUtilsFor(services);

    // The offline call has to come first: the later one overwrites the copy, after which "left
    // alone" could no longer be checked.
    expect(
      await updateOldDownloadedFiles({
        services,
        dbUtils,
        discourse: changed(current),
        isOffline: true,
        localAudioFilePath: copy,
      }),
    ).toBe(false);
    expect(fs.readFileSync(copy, 'utf8')).toBe('old copy');

    // Same arguments except isOffline, so that flag alone accounts for the different outcome.
    expect(
      await updateOldDownloadedFiles({
        services,
        dbUtils,
        discourse: changed(current),
        isOffline: false,
        localAudioFilePath: copy,
      }),
    ).toBe(true);
    // Matching bytes right after the await show that true is returned only once the new copy is in
    // place.
    expect(fs.readFileSync(copy).equals(audio('flute_melody.mp3'))).toBe(true);
  });

  test('an unchanged address or an item the previous catalogue lacks fetches nothing', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    // The spy goes on the same services object that is passed in below, so a fetch through it
    // would be counted.
    const download = jest.spyOn(services.http, 'download');
    const dbUtils = dbUtilsFor(services);
    const copy = path.join(services.root, 'x.mp3');
    fs.writeFileSync(copy, 'kept');
    // Looked up rather than written out, so the first case matches the previous address exactly.
    // If item 1011 were absent, the lookup would throw here instead of letting the test pass for
    // the wrong reason.
    const old = (await dbUtils.checkInGlobalOldData(1011))![0].AudioUrl as string;
    // The two cases stop for different reasons: the first finds an equal address, the second finds
    // no earlier address to compare with.
    for (const discourse of [
      changed(old),
      { ...changed(`${backend.url}/media/audio/om_drone.mp3`), id: 1013 },
    ]) {
      await updateOldDownloadedFiles({
        services,
        dbUtils,
        discourse,
        isOffline: false,
        localAudioFilePath: copy,
      });
    }
    expect(download).not.toHaveBeenCalled();
    expect(fs.readFileSync(copy, 'utf8')).toBe('kept');
  });
});
