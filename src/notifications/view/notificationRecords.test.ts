/*
 * Checks the way from a topic's text to the cards on screen: cleaning the topic, reading and
 * ordering its records, and turning one record into a card. The reading tests use the test
 * backend's data, while the card tests pass records in directly, so each default can be seen in
 * isolation.
 */
import { createNodeServices } from '../../app/nodeServices';
import { startTestBackend } from '../../testing/backend';
import { getNotificationsBasedOnTopic, notificationCard, topicToShow } from './notificationRecords';

const backend = startTestBackend();
const STILLS = 'https://stills.example';

// White space is removed everywhere, not just at the ends, so the spaced and the joined spelling
// name the same topic.
test.each([
  ['Daily Panchangam', 'DailyPanchangam'],
  [' Daily\tPanchangam \n', 'DailyPanchangam'],
  ['', 'Global'],
  ['   ', 'Global'],
  [undefined, 'Global'],
])('the topic %p shows %p', (given, topic) => {
  expect(topicToShow(given)).toBe(topic);
});

test('a topic with 25 notifications shows the 10 newest, newest first', async () => {
  const { realtimeDb } = createNodeServices({ backendUrl: backend.url });
  const snapshot = await realtimeDb.get('tolvadb/notifications', { orderBy: 'Topic', equalTo: 'Global' });
  // Confirms that the data holds more than the limit; otherwise the test could pass without
  // anything being cut off.
  expect(snapshot.children).toHaveLength(25);
  const cards = await getNotificationsBasedOnTopic(realtimeDb, 'Global', STILLS);
  // Index 0 gives "notification25" and index 9 gives "notification16", so both the order and the
  // cut are checked.
  expect(cards.map((c) => c.key)).toEqual(
    Array.from({ length: 10 }, (_, i) => `notification${String(25 - i).padStart(2, '0')}`),
  );
  expect(cards[0].title).toBe('Thank you, volunteers');
});

test('dates stored as texts order as texts; a topic without notifications shows none', async () => {
  const { realtimeDb } = createNodeServices({ backendUrl: backend.url });
  const daily = await getNotificationsBasedOnTopic(realtimeDb, 'DailyPanchangam', STILLS);
  // Creation dates that are texts are compared character by character, and the larger one comes
  // first.
  expect(daily.map((c) => c.title)).toEqual(["Today's Panchangam", "Yesterday's Panchangam"]);
  expect(await getNotificationsBasedOnTopic(realtimeDb, 'NoSuchTopic', STILLS)).toEqual([]);
});

test('a card holds its present slots in slot order, with default labels and stills', () => {
  // Slot 1's video address is an empty text and is skipped like a missing one, yet the next video
  // keeps slot 2 instead of moving up. Its stored picture is ignored because a video-service
  // address takes its still from the still host.
  const card = notificationCard(
    'n1',
    {
      Notificationtitle: 'T',
      NotificationVideoURL: 'https://youtu.be/VmrNotif01',
      NotificationVideoURL1: '',
      NotificationVideoURL2: 'https://www.youtube.com/embed/VmrNotif003',
      NotificationVideoImage2: 'https://pictures.example/ignored.jpg',
      NotificationMoreDetailsUrl1: 'https://example.org/one',
      NotificationMoreDetailsUrl2: 'https://example.org/two',
      NotificationMoreDetailsUrlName2: 'Two',
      NotificationAudioURL: '',
    },
    STILLS,
  );
  expect(card).toEqual({
    key: 'n1',
    title: 'T',
    // A missing text is empty, never "undefined".
    text: '',
    videos: [
      // A 10-character id has no still of its own.
      {
        slot: 0,
        address: 'https://youtu.be/VmrNotif01',
        youtube: true,
        still: `${STILLS}/vi_webp//sddefault.webp`,
      },
      {
        slot: 2,
        address: 'https://www.youtube.com/embed/VmrNotif003',
        youtube: true,
        still: `${STILLS}/vi_webp/VmrNotif003/sddefault.webp`,
      },
    ],
    links: [
      { slot: 1, address: 'https://example.org/one', label: 'More 1' },
      { slot: 2, address: 'https://example.org/two', label: 'Two' },
    ],
  });
  const direct = notificationCard(
    'n2',
    {
      Notificationtext: 7,
      NotificationVideoURL: 'https://media.example/v.mp4',
      NotificationVideoImage: 'https://media.example/v.jpg',
      NotificationMoreDetailsUrl: 'https://example.org/zero',
      NotificationAudioURL: 'https://media.example/a.mp3',
    },
    STILLS,
  );
  // The number 7 is turned into text, and a video on another host keeps its stored picture. The
  // partial match ignores unlisted fields, but the arrays must still have exactly these lengths.
  expect(direct).toMatchObject({
    title: '',
    text: '7',
    videos: [{ slot: 0, youtube: false, still: 'https://media.example/v.jpg' }],
    links: [{ slot: 0, label: 'More' }],
    audioUrl: 'https://media.example/a.mp3',
  });
});
