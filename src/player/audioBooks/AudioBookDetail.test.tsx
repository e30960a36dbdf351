/*
 * Runs the audio-book screen from opening a book to playing, reordering, downloading and deleting
 * its chapters, against a test backend and Node services. Each test makes its own services, mounts
 * the screen through `open` and waits for `ready` before it reads rows. Results are then checked
 * in several places that must agree: the rows and bar on screen, the player's queue, the files on
 * disk and the OfflineAudioBooks table. The online cases start from a book, the offline one from
 * files and table rows laid down beforehand.
 */
import fs from 'node:fs';
import path from 'node:path';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/types';
import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { createOfflineTableSql, offlineTableNamed } from '../../offline/offlineTables';
import { startTestBackend } from '../../testing/backend';
import { renderWithServices } from '../../testing/renderWithServices';
import { emptyAudioBook, readAudioBooks, type Audio, type AudioBook } from './AudioBook';
import { AudioBookDetail } from './AudioBookDetail';

const backend = startTestBackend();
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Reads the original asset, so that a downloaded file can be compared with it byte for byte.
 */
const media = (folder: string, name: string) =>
  fs.readFileSync(path.join(__dirname, '../../../assets/media', folder, name));

function Start() {
  return <Text>start</Text>;
}

const services = () => createNodeServices({ backendUrl: backend.url });

/**
 * Goes through the same reader as the remote records do. The `!` hides a missing title: the caller
 * would then open the screen with an undefined book.
 */
async function demoBook(s: NodeServices, title = 'Sri Ramayanam'): Promise<AudioBook> {
  const { books } = await readAudioBooks(s.realtimeDb);
  return books.find((b) => b.title === title)!;
}

/**
 * A streamed chapter by default, with no kept copy; `over` comes last, so a test can replace any
 * field, such as the picture's address.
 */
const chapter = (title: string, order: number, audioUrl: string, over: Partial<Audio> = {}): Audio => ({
  audioUrl,
  length: '0:10',
  title,
  desc: `${title} told`,
  order,
  imageUrl: `${backend.url}/media/images/audiobook.jpg`,
  audioPath: '',
  ...over,
});

const book = (title: string, audios: Audio[]): AudioBook => ({
  title,
  description: 'A test book',
  imageUrl: `${backend.url}/media/images/audiobook.jpg`,
  audios,
});

/**
 * The detail screen is the initial route, so a test lands on it directly with `opened` and
 * `isOffline` as its route params.
 */
function open(s: NodeServices, opened: AudioBook, isOffline = false) {
  return renderWithServices(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="AudioBookDetail" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={Start} />
        <Stack.Screen
          name="AudioBookDetail"
          component={AudioBookDetail}
          initialParams={{ book: opened, isOffline }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
    s,
  );
}

/**
 * Needed before `rowTitles` or `barTitle`, whose queries do not wait and throw when the element is
 * not there yet.
 */
const ready = () => screen.findByTestId('audioBookDetail.ready', {}, { timeout: 10_000 });
const press = async (label: string) => {
  await fireEvent.press(await screen.findByRole('button', { name: label }));
};
/**
 * The pattern matches only title elements, not the row or its picture, and yields the labels in
 * the order the rows are drawn.
 */
const rowTitles = () =>
  screen
    .getAllByTestId(/^audioBookDetail\.chapter\.\d+\.title$/)
    .map((row) => row.props.accessibilityLabel as string);
const barTitle = () => screen.getByTestId('audioBookDetail.bar.title');
/**
 * Limits queries to the sheet, so a title or button elsewhere on the screen cannot satisfy a check
 * meant for it.
 */
const sheet = () => within(screen.getByTestId('audioBookDetail.sheet'));

/**
 * An absent table reads as no rows, so a caller need not create it first.
 */
async function rows(s: NodeServices) {
  const utils = dbUtilsFor(s);
  const db = await utils.openDb();
  return (await utils.doesTableExist(db, 'OfflineAudioBooks')) ? db.query('OfflineAudioBooks') : [];
}

/**
 * Waits for the question before pressing, so that 'Ok' answers this dialog and not another one.
 */
async function confirm(question: string) {
  expect(await screen.findByText(question)).toBeTruthy();
  await press('Ok');
}

const fileIn = (s: NodeServices, folder: string, name: string) =>
  path.join(s.files.documentDirectory, folder, name);

describe('an audio book online', () => {
  test('queues its chapters by order, follows the player to the next chapter, and a dragged row keeps its chapter', async () => {
    const s = services();
    await open(s, await demoBook(s));
    await ready();
    expect(rowTitles()).toEqual([
      'Vemora app - Bala Kanda',
      'Vemora app - Ayodhya Kanda',
      'Vemora app - Aranya Kanda',
    ]);
    expect(barTitle()).toHaveTextContent('Bala Kanda');

    await press('Play');
    // The step has to carry the player past the first chapter but not past the second, as the next
    // line expects index 1.
    await act(() => s.audio.advance(180_500));
    expect(s.audio.players[0].currentIndex).toBe(1);
    expect(barTitle()).toHaveTextContent('Ayodhya Kanda');
    expect(screen.getByTestId('audioBookDetail.chapter.1.title')).toBeSelected();

    // The last row moved to the top, one step at a time as a screen reader moves it.
    const moveUp = (index: number) =>
      fireEvent(screen.getByTestId(`audioBookDetail.chapter.${index}.title`), 'accessibilityAction', {
        nativeEvent: { actionName: 'moveUp' },
      });
    // The first move turns Bala, Ayodhya, Aranya into Bala, Aranya, Ayodhya; the second puts
    // Aranya on top. The chapter being played thereby goes from row 1 to row 2.
    await moveUp(2);
    await moveUp(1);
    expect(rowTitles()).toEqual([
      'Vemora app - Aranya Kanda',
      'Vemora app - Bala Kanda',
      'Vemora app - Ayodhya Kanda',
    ]);
    // The chapter being played is still the selected one, in its new place.
    expect(barTitle()).toHaveTextContent('Ayodhya Kanda');

    await fireEvent.press(screen.getByTestId('audioBookDetail.chapter.0.title'));
    expect(barTitle()).toHaveTextContent('Aranya Kanda');
    await press('Open player');
    expect(sheet().getByTestId('audioBookDetail.sheet.title')).toHaveTextContent('Aranya Kanda');
    expect(sheet().getByText('Rama, Sita and Lakshmana in the forest.')).toBeTruthy();
    expect(await sheet().findByRole('button', { name: 'Download' })).toBeTruthy();
    // Aranya Kanda was third when the queue was built. Index 0 shows that the player's own queue
    // was reordered along with the rows.
    expect(s.audio.players[0].currentIndex).toBe(0);
  });

  test('a chapter download keeps the chapter it started with while the queue moves on', async () => {
    const s = services();
    // The delay keeps the first download running long enough for the player to move on before it
    // ends.
    const slow = `${backend.url}/media/audio/kirtan_rhythm.mp3?delay=40`;
    const opened = book('Sri Ramayanam', [
      chapter('Bala Kanda', 1, slow),
      chapter('Ayodhya Kanda', 2, `${backend.url}/media/audio/om_drone.mp3`),
    ]);
    await open(s, opened);
    await ready();
    await press('Open player');
    await press('Download');
    await confirm('Are you sure you want to download this audio?');
    // The download has to be under way before the seek below, or the test would not show a chapter
    // change in the middle of one.
    expect(await screen.findByTestId('downloadProgress', {}, { timeout: 5000 })).toBeTruthy();
    // The player moves on to the next chapter while the first one downloads.
    await act(() => s.audio.players[0].seek(0, 1));
    // Beneath the progress panel.
    expect(
      screen.getByTestId('audioBookDetail.bar.title', { includeHiddenElements: true }),
    ).toHaveTextContent('Ayodhya Kanda');
    expect(await screen.findByText('Downloaded Successfullly', {}, { timeout: 10_000 })).toBeTruthy();
    await press('Ok');

    // The name comes from the book and chapter titles with spaces turned into underscores, not
    // from the address, which ends in `kirtan_rhythm.mp3?delay=40`.
    const audioFile = fileIn(s, 'audioBooks', 'Sri_Ramayanam_Bala_Kanda.mp3');
    const pictureFile = fileIn(s, 'audioBookImages', 'Sri_Ramayanam_Bala_Kanda.jpg');
    // The bytes must be those of the first chapter. Had the download followed the selection,
    // `om_drone.mp3` would be here instead.
    expect(fs.readFileSync(audioFile).equals(media('audio', 'kirtan_rhythm.mp3'))).toBe(true);
    expect(fs.readFileSync(pictureFile).equals(media('images', 'audiobook.jpg'))).toBe(true);
    // Exactly one file: no partial download and no copy of the second chapter is left in the
    // folder.
    expect(fs.readdirSync(path.dirname(audioFile))).toEqual(['Sri_Ramayanam_Bala_Kanda.mp3']);
    // The title joins book and chapter, while the length and description also come from the
    // chapter the download started with.
    expect(await rows(s)).toEqual([
      {
        Id: 1,
        Title: 'Sri Ramayanam Bala Kanda',
        Length: '0:10',
        Desc: 'Bala Kanda told',
        ImgUrl: pictureFile,
        AudioPath: audioFile,
      },
    ]);
    // The sheet came back for the chapter now selected, which is not downloaded.
    expect(sheet().getByTestId('audioBookDetail.sheet.title')).toHaveTextContent('Ayodhya Kanda');
    expect(sheet().getByRole('button', { name: 'Download' })).toBeTruthy();
  });

  test('a kept chapter plays from its file when the book is opened online; deleted, it streams again', async () => {
    const s = services();
    const address = `${backend.url}/media/audio/temple_bell.mp3`;
    const opened = book('Sri Ramayanam', [
      chapter('Bala Kanda', 1, address),
      chapter('Ayodhya Kanda', 2, `${backend.url}/media/audio/om_drone.mp3`),
    ]);
    const audioFile = fileIn(s, 'audioBooks', 'Sri_Ramayanam_Bala_Kanda.mp3');
    const pictureFile = fileIn(s, 'audioBookImages', 'Sri_Ramayanam_Bala_Kanda.jpg');
    // Lays down by hand what a finished download leaves behind: both files and a table row
    // pointing at them. All of it must exist before the screen opens, since the queue is checked
    // as soon as the screen is ready.
    fs.mkdirSync(path.dirname(audioFile), { recursive: true });
    fs.mkdirSync(path.dirname(pictureFile), { recursive: true });
    fs.writeFileSync(audioFile, media('audio', 'temple_bell.mp3'));
    fs.writeFileSync(pictureFile, media('images', 'audiobook.jpg'));
    const db = await dbUtilsFor(s).openDb();
    // These are new services on which nothing was downloaded, so the table is created before the
    // insert.
    await db.execute(createOfflineTableSql(offlineTableNamed('OfflineAudioBooks')!));
    await db.insert('OfflineAudioBooks', {
      Title: 'Sri Ramayanam Bala Kanda',
      Length: '0:10',
      Desc: '',
      ImgUrl: pictureFile,
      AudioPath: audioFile,
    });

    await open(s, opened);
    await ready();
    const queue = s.audio.players[0].sequenceState.sequence;
    // Only the first chapter has a row, found under the joined title 'Sri Ramayanam Bala Kanda',
    // so it alone plays from a file although its record carries an address.
    expect(queue.map((source) => source.kind)).toEqual(['file', 'url']);
    expect(queue[0]).toMatchObject({ path: audioFile });
    await press('Open player');
    await press('Delete');
    await confirm('Are you sure you want to Delete this audio?');
    expect(await screen.findByText('Deleted Successfully')).toBeTruthy();
    await press('Ok');
    // Deleting has to clear the audio, the picture and the row together; a row left behind would
    // point at a file that is gone.
    expect(fs.existsSync(audioFile)).toBe(false);
    expect(fs.existsSync(pictureFile)).toBe(false);
    expect(await rows(s)).toEqual([]);
    expect(await sheet().findByRole('button', { name: 'Download' })).toBeTruthy();
    // The queue entry is replaced in place: position 0 goes back to the chapter's address while
    // the screen stays open.
    expect(s.audio.players[0].sequenceState.sequence[0]).toMatchObject({ kind: 'url', url: address });
  });

  test('a picture that cannot be fetched does not fail the audio download', async () => {
    const s = services();
    // Only the picture's address leads nowhere; the audio can be fetched, so the two outcomes can
    // be told apart.
    const opened = book('Sri Ramayanam', [
      chapter('Bala Kanda', 1, `${backend.url}/media/audio/temple_bell.mp3`, {
        imageUrl: `${backend.url}/media/images/missing.jpg`,
      }),
    ]);
    await open(s, opened);
    await ready();
    await press('Open player');
    await press('Download');
    await confirm('Are you sure you want to download this audio?');
    expect(await screen.findByText('Downloaded Successfullly', {}, { timeout: 10_000 })).toBeTruthy();
    expect(fs.existsSync(fileIn(s, 'audioBooks', 'Sri_Ramayanam_Bala_Kanda.mp3'))).toBe(true);
    expect(fs.existsSync(fileIn(s, 'audioBookImages', 'Sri_Ramayanam_Bala_Kanda.jpg'))).toBe(false);
    // The row is written even without a picture, so the chapter still counts as kept.
    expect(await rows(s)).toHaveLength(1);
  });

  // 'Empty' has order 1 and sorts ahead of 'Second', but it has no address and is left out. Row 0
  // and the bar must both mean 'Second'; an index taken from the unfiltered chapters would select
  // the wrong one.
  test('the first chapter selected is the first one queued, past a chapter without an address', async () => {
    const s = services();
    await open(
      s,
      book('Gita', [
        chapter('Second', 2, `${backend.url}/media/audio/om_drone.mp3`),
        chapter('Empty', 1, ''),
      ]),
    );
    await ready();
    expect(rowTitles()).toEqual(['Vemora app - Second']);
    expect(barTitle()).toHaveTextContent('Second');
  });
});

describe('No Audio Found', () => {
  // Jest builds this table while it collects the tests, before any setup hook runs. The books are
  // therefore functions, so `backend.url` is read only when a test calls them.
  test.each<[string, () => AudioBook, boolean]>([
    ['a book whose chapters have no address', () => book('Gita', [chapter('Empty', 1, '')]), false],
    ['a book without chapters', () => book('Gita', []), false],
    ['the offline book before any download', () => emptyAudioBook, true],
  ])('shows for %s', async (_, opened, isOffline) => {
    const s = services();
    await open(s, opened(), isOffline);
    expect(await screen.findByText('No Audio Found')).toBeTruthy();
    // Having nothing to play is an ordinary outcome here, so it must not be reported as an error.
    expect(s.errorReporting.events).toEqual([]);
  });
});

describe('the offline book', () => {
  test('plays every kept chapter in table order from its file, each row with its own picture', async () => {
    const s = services();
    const db = await dbUtilsFor(s).openDb();
    await db.execute(createOfflineTableSql(offlineTableNamed('OfflineAudioBooks')!));
    // Two chapters of different books, each with its own audio and picture, so that a mixed-up row
    // would show.
    const kept = [
      ['Gita Sankhya Yoga', 'om_drone.mp3', 'book.jpg'],
      ['Sri Ramayanam Bala Kanda', 'temple_bell.mp3', 'audiobook.jpg'],
    ];
    for (const [title, audio, picture] of kept) {
      // The global flag replaces every space: 'Gita Sankhya Yoga' becomes 'Gita_Sankhya_Yoga'.
      const stem = title.replace(/ /g, '_');
      const audioPath = fileIn(s, 'audioBooks', `${stem}.mp3`);
      const imgPath = fileIn(s, 'audioBookImages', `${stem}.jpg`);
      fs.mkdirSync(path.dirname(audioPath), { recursive: true });
      fs.mkdirSync(path.dirname(imgPath), { recursive: true });
      fs.writeFileSync(audioPath, media('audio', audio));
      fs.writeFileSync(imgPath, media('images', picture));
      await db.insert('OfflineAudioBooks', {
        Title: title,
        Length: '0:10',
        Desc: '',
        ImgUrl: imgPath,
        AudioPath: audioPath,
      });
    }
    // The empty book carries no chapters, so all that is listed below must come from the table.
    await open(s, emptyAudioBook, true);
    await ready();
    // The offline list spans several books, so no single book's header is drawn above it.
    expect(screen.queryByTestId('audioBookDetail.header')).toBeNull();
    expect(rowTitles()).toEqual(['Vemora app - Gita Sankhya Yoga', 'Vemora app - Sri Ramayanam Bala Kanda']);
    expect(s.audio.players[0].sequenceState.sequence.map((source) => source.kind)).toEqual(['file', 'file']);
    // Waits for the picture inside its own row, since it may appear later than the row itself.
    const pictureOf = async (index: number) => {
      const row = screen.getByTestId(`audioBookDetail.chapter.${index}`);
      const image = await within(row).findByTestId(`audioBookDetail.chapter.${index}.picture`);
      return image.props.source.uri as string;
    };
    expect(await pictureOf(0)).toMatch(/Gita_Sankhya_Yoga\.jpg$/);
    expect(await pictureOf(1)).toMatch(/Sri_Ramayanam_Bala_Kanda\.jpg$/);
    await press('Open player');
    // A kept chapter offers 'Delete' where a streamed one offers 'Download'.
    expect(await sheet().findByRole('button', { name: 'Delete' })).toBeTruthy();
  });
});
