/*
 * Checks how a stored category becomes a video list: the category id selects the table, node,
 * heading and folder names, which then drive either the remote read or the offline read. Remote
 * cases go through HTTP to the local backend, while the offline cases write rows first and read
 * them back. The share text is checked separately, as a pure function of two settings.
 */
import path from 'node:path';

import { createNodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { insertOrUpdateData } from '../offline/offlineRows';
import { startTestBackend } from '../testing/backend';
import { getOfflineVideos, readVideoDbJson, setParameters, videoShareText } from './videoLists';

const backend = startTestBackend();

describe('video category parameters', () => {
  // Categories 11 and 12 differ in all four names, so a mix-up in any one of them fails. For 8 and
  // 17 the result is undefined, which useVideoList shows as an empty list and useVideoDetail as no
  // download.
  it.each([
    [
      11,
      {
        tableName: 'OfflineVideos',
        firebaseTableName: 'videos',
        heading: 'Videos',
        localFolderName: 'videos',
      },
    ],
    [
      12,
      {
        tableName: 'OfflineInterviewVideos',
        firebaseTableName: 'interview_videos',
        heading: 'Interviews',
        localFolderName: 'interviewVideos',
      },
    ],
    [8, undefined],
    [17, undefined],
  ])('category %p gives %p', async (category, expected) => {
    const services = createNodeServices();
    // setParameters takes no category argument; it depends on this preference, so the write has to
    // finish first.
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, category);
    expect(await setParameters(services)).toEqual(expected);
  });
});

describe('readVideoDbJson', () => {
  it('reads the whole node over HTTP and sorts by title ignoring case, records complete', async () => {
    const services = createNodeServices({ backendUrl: backend.url });
    const videos = await readVideoDbJson(services, 'videos');
    const titles = videos.map((v) => v.title);
    expect(titles).toEqual([...titles].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    // Titles differing only in case sit together, in the stored order of their lower-case forms.
    const gita = titles.findIndex((t) => t === 'Gita Jayanti Celebrations');
    // In lower case the first title is a prefix of the second, so it sorts directly before it. A
    // case-sensitive sort would move the second behind every title that starts with a capital.
    expect(titles[gita + 1]).toBe('gita jayanti celebrations (Highlights)');
    expect(videos.find((v) => v.title === 'Sunrise Aarti at the Ashram')).toEqual({
      title: 'Sunrise Aarti at the Ashram',
      count: 310,
      videoLink: `${backend.url}/media/video/sample.mp4`,
      thumbnail: `${backend.url}/media/images/video.jpg`,
      label: 'Aarti',
      length: '0:05',
    });
  });

  it('rejects when the node cannot be read', async () => {
    const services = createNodeServices({
      backendUrl: backend.url,
      settings: { rtdbUrl: `${backend.url}/media/missing` },
    });
    // The failure has to reach the caller: useVideoList sets loadFailed only from a rejection, and
    // an empty array would look like a category without videos.
    await expect(readVideoDbJson(services, 'videos')).rejects.toThrow();
  });
});

describe('getOfflineVideos', () => {
  it('is empty without the table, and lists its rows by title with their paths under today’s folder', async () => {
    const services = createNodeServices();
    expect(await getOfflineVideos(services, 'OfflineVideos')).toEqual([]);
    const row = (title: string, folder: string) => ({
      Title: title,
      Length: '1:00',
      VideoLink: `${folder}/videos/${title}.mp4`,
      Thumbnail: 'http://127.0.0.1:1/still.jpg',
      Label: 'Festival',
      Count: 2,
    });
    // A row stored under an older document folder (the iOS container moves on every update).
    await insertOrUpdateData(services, 'OfflineVideos', row('b_video', '/old/container/Documents'));
    // Inserted after b_video but expected before it, so the result cannot simply be insertion
    // order.
    await insertOrUpdateData(services, 'OfflineVideos', row('A_video', services.files.documentDirectory));
    const videos = await getOfflineVideos(services, 'OfflineVideos');
    // The stored folder is replaced and the rest kept: /old/container/Documents/videos/b_video.mp4
    // comes back under the current document directory as videos/b_video.mp4.
    expect(videos.map((v) => [v.title, v.videoLink, v.count])).toEqual([
      ['A_video', path.join(services.files.documentDirectory, 'videos', 'A_video.mp4'), 2],
      ['b_video', path.join(services.files.documentDirectory, 'videos', 'b_video.mp4'), 2],
    ]);
    await dbUtilsFor(services).closeAll();
  });

  it('refuses a table outside the fixed list', async () => {
    // SQL cannot bind a table name as a parameter, so the name itself has to be checked. Matching
    // the message tells this refusal apart from a database error.
    await expect(getOfflineVideos(createNodeServices(), 'GlobalData; DROP')).rejects.toThrow(/offline table/);
  });
});

it('the share text carries both store addresses', () => {
  // Compared verbatim, spacing and wording included, so an edit to the text must be made here too.
  // The distinct placeholders show that the Play Store address comes first.
  expect(videoShareText({ playStoreUrl: 'A-URL', appStoreUrl: 'I-URL' })).toBe(
    'The Vemora(Kalvren) App is intended for everyone. It has stothrams, videos, discourses, songs, books, calendars, live feed, notifications, audio books and more. This app can really get you farther in the spiritual path and change your life. Everything on the app can is offline/online. This is a great app for advancing in spirituality,morals, and life. Here is android version: A-URL Here is ios version: I-URL',
  );
});
