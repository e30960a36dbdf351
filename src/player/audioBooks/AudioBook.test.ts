/*
 * Checks how raw book records become typed books, how a whole node is read when some records are
 * bad, and how chapters are ordered. `record` supplies a valid book that each case bends in one
 * place, and a small fake database hands such records to `readAudioBooks`. Nothing here touches a
 * network or a screen.
 */
import type { RealtimeDbPort } from '../../platform/realtimeDb/types';
import { audioBookFromRecord, readAudioBooks, sortedChapters, type Audio } from './AudioBook';

/**
 * `over` is spread last and only one level deep: an `audio` given there replaces both default
 * chapters.
 */
const record = (over: Record<string, unknown> = {}) => ({
  imageurl: 'http://h/book.jpg',
  description: 'A book',
  title: 'Sri Ramayanam',
  total_length: 47,
  audio: {
    c1: { audiourl: 'http://h/1.mp3', length: '0:15', title: 'Aranya Kanda', desc: 'Forest', order: 3 },
    c2: { title: 'Bala Kanda' },
  },
  ...over,
});

describe('an audio-book record', () => {
  // Chapter `c2` has only a title, so it shows each default at once. `total_length` is checked on
  // reading but is not part of the result.
  test('gives its picture to every chapter; absent chapter keys are "" and order 0', () => {
    expect(audioBookFromRecord(record())).toEqual({
      imageUrl: 'http://h/book.jpg',
      description: 'A book',
      title: 'Sri Ramayanam',
      audios: [
        {
          audioUrl: 'http://h/1.mp3',
          length: '0:15',
          title: 'Aranya Kanda',
          desc: 'Forest',
          order: 3,
          imageUrl: 'http://h/book.jpg',
          audioPath: '',
        },
        {
          audioUrl: '',
          length: '',
          title: 'Bala Kanda',
          desc: '',
          order: 0,
          imageUrl: 'http://h/book.jpg',
          audioPath: '',
        },
      ],
    });
  });

  // An explicit undefined overwrites the valid default, which the reader treats like an absent
  // key. One bad chapter refuses the whole book.
  test.each([
    ['without a title', { title: undefined }],
    ['with a numeric description', { description: 5 }],
    ['with a fractional total length', { total_length: 4.5 }],
    ['with a text total length', { total_length: '47' }],
    ['without chapters', { audio: undefined }],
    ['with a chapter whose order is text', { audio: { c: { order: '1' } } }],
    ['with a chapter that is not a record', { audio: { c: 'Bala Kanda' } }],
  ])('%s is refused', (_, over) => {
    expect(() => audioBookFromRecord(record(over))).toThrow(TypeError);
  });
});

describe('readAudioBooks', () => {
  // `value` can stay empty because `readAudioBooks` looks only at `children`.
  const db = (children: { key: string; value: unknown }[]): RealtimeDbPort => ({
    get: async () => ({ exists: true, value: {}, children }),
  });

  test('skips a record that is not a book and gives it back, keeping the others in delivered order', async () => {
    const read = await readAudioBooks(
      db([
        { key: 'b2', value: record({ title: 'Second' }) },
        { key: 'bad', value: record({ total_length: 'long' }) },
        { key: 'b1', value: record({ title: 'First' }) },
      ]),
    );
    // 'b2' was delivered before 'b1' and stays first, so the reader must not sort by key.
    expect(read.books.map((b) => b.title)).toEqual(['Second', 'First']);
    expect(read.skipped).toEqual([{ key: 'bad', error: expect.any(TypeError) }]);
  });

  test('a failed read throws', async () => {
    const failing: RealtimeDbPort = { get: () => Promise.reject(new Error('offline')) };
    await expect(readAudioBooks(failing)).rejects.toThrow('offline');
  });
});

test('chapters with order 3, 1, 2 come as 1, 2, 3; equal orders keep the map order', () => {
  // The cast is enough here because sorting reads only `order`. Both 'a' and 'a2' have order 1, at
  // positions 1 and 3 of the input, so 'a' comes first.
  const chapter = (title: string, order: number) => ({ title, order }) as Audio;
  const sorted = sortedChapters([chapter('c', 3), chapter('a', 1), chapter('b', 2), chapter('a2', 1)]);
  expect(sorted.map((c) => c.title)).toEqual(['a', 'a2', 'b', 'c']);
});
