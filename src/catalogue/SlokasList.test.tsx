/*
 * Drives the sloka list screen through real navigation between screens: sorting, drilling in,
 * opening a leaf, filtering by text and voice, icons, the tile grid and the language button. The
 * helpers store a category, open a catalogue node, wait for a known row and read titles back from
 * the rows' accessibility labels. One set of services, with its preferences and speech engine, is
 * shared by the tests except the last, so a value one test stores is still there for the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { languages } from '../app/language/Language';
import { createNodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { dbUtilsFor } from './dbUtils';
import type { Sloka } from './Sloka';
import { comingSoonPdfUrl, slokaForDetail } from './slokaLists';
import { openedParams, renderListScreen } from './renderListScreen';

const services = createNodeServices();
afterAll(() => dbUtilsFor(services).closeAll());

/**
 * Gives the titles of the drawn rows from top to bottom; it throws when no row matches, so a test
 * that expects no rows needs queryAllByTestId.
 */
const rowTitles = (prefix: string, options?: { includeHiddenElements: boolean }) =>
  screen
    .getAllByTestId(new RegExp(`^slokasList\\.${prefix}\\.`), options)
    .map((row) => row.props.accessibilityLabel);

/** A catalogue node's list in a category, once the given row is drawn. */
async function openList(category: number, parentId: number, title: string, row: number) {
  // The category is a stored preference, not a route parameter, so it has to be set before the
  // screen renders.
  await services.prefs.setInt(PrefKeys.audioScreenTypeId, category);
  await renderListScreen(services, 'SlokasList', {
    parentId,
    isOffline: false,
    tableName: 'GlobalData',
    title,
  });
  await screen.findByTestId(`slokasList.row.${row}`);
}

const openBhajans = () => openList(1, 2, 'Bhajans', 201);

describe('SlokasList', () => {
  it('shows the root sorted ignoring case, drills into an inner node and opens a leaf', async () => {
    await openBhajans();
    const titles = rowTitles('row');
    // The apostrophe and the digit have lower character codes than the letters, so those titles
    // lead.
    expect(titles.slice(0, 3)).toEqual(["'Sri Rama' Dhun", '5 Minute Rama Namavali', 'Ananda Bhajan']);
    // One title stands between the two; an order that minds case would put the lower-case govinda
    // after the capitalised titles.
    expect(titles.indexOf('govinda Hare Gopala Hare')).toBe(titles.indexOf('Ananda Bhajan') + 2);

    await fireEvent.press(screen.getByRole('button', { name: 'Bhajans for Children' }));
    await screen.findByTestId('slokasList.row.208');
    expect(screen.getByText('Bhajans for Children')).toBeOnTheScreen();
    // The inner level is not sorted by title: Little, Ganapati, Chanda is the catalogue's order.
    expect(rowTitles('row')).toEqual(['Little Krishna Song', 'Ganapati Bappa Morya', 'Chanda Mama Rama']);

    await fireEvent.press(screen.getByRole('button', { name: 'Ganapati Bappa Morya' }));
    // The opened screen's text holds its route parameters, which openedParams turns back into an
    // object.
    const params = openedParams((await screen.findByTestId('opened.AudioAndPdf2')).props.children);
    expect(params).toEqual({
      isOffline: false,
      sloka: expect.objectContaining({
        id: 209,
        title: 'Ganapati Bappa Morya',
        audioUrl: expect.stringMatching(/\.mp3$/),
        subList: 0,
      }),
    });
  });

  // The two cases differ in whether the row was among those drawn first: Hanuman Chalisa passes
  // the full record, Vishnu Sahasranamam passes the list entry with readRecord set.
  it.each([
    ['a row drawn first opens with its record, read ahead', 'Hanuman Chalisa', 107, true],
    // The list's last entry, found by typing.
    [
      'a row further down opens with what it holds, the detail reading the record',
      'Vishnu Sahasranamam',
      101,
      false,
    ],
  ])('%s', async (_, title, id, readAhead) => {
    await openList(0, 1, 'Slokas', 105);
    // Filtering brings the entry up to the first rows, where it can be pressed, without its record
    // having been read ahead.
    if (!readAhead) await fireEvent.changeText(screen.getByLabelText('Search'), title);
    await fireEvent.press(await screen.findByRole('button', { name: title }));
    const params = openedParams((await screen.findByTestId('opened.AudioAndPdf2')).props.children);
    const entry: Sloka = { id, title, subList: 0, tamilPdf: comingSoonPdfUrl(services.settings) };
    expect(params).toEqual(
      readAhead
        ? { isOffline: false, sloka: await slokaForDetail(services, entry, false) }
        : { isOffline: false, readRecord: true, sloka: entry },
    );
  });

  it.each([
    ['an inner node, opened at once', 'Bhajans for Children', 'slokasList.row.208'],
    ['a leaf, opened at once', 'Ananda Bhajan', 'opened.AudioAndPdf2'],
  ])('a double tap on %s opens one screen', async (_, title, opened) => {
    await openBhajans();
    const row = screen.getByRole('button', { name: title });
    // The second tap reaches the row before the new screen covers it.
    await fireEvent.press(row);
    await fireEvent.press(row);
    await screen.findAllByTestId(opened);
    // Let a second opening, had it been started, arrive.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // A screen opened twice would hide its first copy under the second.
    expect(screen.getAllByTestId(opened, { includeHiddenElements: true })).toHaveLength(1);
    // A leaf ends here; the rest checks that the guard against further taps is lifted after coming
    // back to the list.
    if (opened !== 'slokasList.row.208') return;
    // Back on this list, a tap opens again.
    const backs = screen.getAllByRole('button', { name: 'Back' });
    // The list underneath stays mounted with its own Back button; the last one belongs to the
    // screen on top.
    await fireEvent.press(backs[backs.length - 1]);
    // The inner list must be gone first, or the last search below could find the old copy and
    // pass.
    await waitFor(() => expect(screen.queryByTestId('slokasList.row.208')).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByTestId('slokasList.row.208')).toBeOnTheScreen();
  });

  it('filters by typing, ignoring case and blanks, and restores the list for a blank text', async () => {
    await openBhajans();
    const all = rowTitles('row');
    // Neither the blanks around the word nor its case count, so this searches for rama.
    await fireEvent.changeText(screen.getByLabelText('Search'), '  RAMA ');
    expect(rowTitles('row')).toEqual(["'Sri Rama' Dhun", '5 Minute Rama Namavali', 'Jaya Jaya Rama']);
    await fireEvent.changeText(screen.getByLabelText('Search'), ' ');
    expect(rowTitles('row')).toEqual(all);
  });

  it('each keystroke shows what its text finds, also when it finds as many entries as the one before', async () => {
    await openBhajans();
    const all = rowTitles('row');
    // The texts shiva and vitthala find one entry each, so a list that compared lengths alone
    // would still show Shiva Shambho for the second.
    for (const [typed, found] of [
      // Every title has an "a": the rows stay as they are.
      ['a', all],
      ['shiva', ['Shiva Shambho']],
      ['vitthala', ['Vitthala Vitthala']],
      ['', all],
    ] as const) {
      await fireEvent.changeText(screen.getByLabelText('Search'), typed);
      expect(rowTitles('row')).toEqual(found);
    }
  });

  it("rows show their list's icon: a note on a sloka list, a speaker on a discourse list", async () => {
    // An icon is drawn as one character of the icon font; the glyph map gives its code point by
    // name.
    const glyph = (name: keyof typeof glyphs) => String.fromCodePoint(glyphs[name]);
    await openBhajans();
    const row = within(screen.getByTestId('slokasList.row.201'));
    expect(row.getByText(glyph('music-note'))).toBeOnTheScreen();
    expect(row.getByText(glyph('arrow-forward-ios'))).toBeOnTheScreen();
    // The first screen is taken down so that its rows cannot be found in the second half.
    screen.unmount();

    await services.prefs.setInt(PrefKeys.audioScreenTypeId, 8);
    await renderListScreen(services, 'DiscourseListView', {
      parentId: 10,
      isOffline: false,
      tableName: 'GlobalData',
      title: 'Discourses',
    });
    const [first] = await screen.findAllByTestId(/^discourseList\.row\./);
    expect(within(first).getByText(glyph('volume-up'))).toBeOnTheScreen();
    expect(within(first).queryByText(glyph('music-note'))).toBeNull();
  });

  it('finds titles in another script from Latin typing', async () => {
    await openList(0, 126, 'Stotras in Indian Scripts', 127);
    for (const [typed, found] of [
      ['kala bhairava', ['కాలభైరవ అష్టకం']],
      ['kodhai', ['கோதை பாமாலை']],
      ['hanuman chalisa', ['हनुमान चालीसा']],
      ['guru stotram', ['ಗುರು ಸ್ತೋತ್ರ']],
      ['ravana', []],
    ] as const) {
      await fireEvent.changeText(screen.getByLabelText('Search'), typed);
      // The matching across scripts may arrive after the typing and filter again, hence the wait;
      // queryAll is used because the last case expects no rows.
      await waitFor(() =>
        expect(screen.queryAllByTestId(/^slokasList\.row\./).map((r) => r.props.accessibilityLabel)).toEqual(
          found,
        ),
      );
    }
  });

  it('the home button goes back to the first screen', async () => {
    await openBhajans();
    await fireEvent.press(screen.getByRole('button', { name: 'Bhajans for Children' }));
    await screen.findByTestId('slokasList.row.208');
    const homes = screen.getAllByRole('button', { name: 'Home' });
    // Two list screens are stacked, each with a Home button; the last is the upper one's.
    await fireEvent.press(homes[homes.length - 1]);
    expect(await screen.findByText('Home screen')).toBeOnTheScreen();
  });

  it('shows a learning-session level as a grid of tiles', async () => {
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, 3);
    await renderListScreen(services, 'SlokasList', {
      parentId: 401,
      isOffline: false,
      tableName: 'GlobalData',
      title: 'Level 1',
    });
    // Under category 3, node 401 gives the grid, whose cells carry tile ids instead of row ids.
    await screen.findByTestId('slokasList.tile.402');
    expect(rowTitles('tile')).toEqual([
      'Gananayakaya',
      'Shuklambaradharam',
      'Guru Brahma',
      'Saraswati Namastubhyam',
      'Vakratunda Mahakaya',
    ]);
    expect(screen.queryByTestId('slokasList.row.402')).toBeNull();
  });

  it('the language button opens the language screen, where Tamil is stored as 4 and cannot be turned off', async () => {
    await openBhajans();
    await fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    const tamil = await screen.findByLabelText('Tamil');
    // The switches may not show the stored language at once; waiting for English to be on keeps
    // the check on Tamil from passing too early.
    await waitFor(() => expect(screen.getByLabelText('English').props.value).toBe(true));
    expect(tamil.props.value).toBe(false);
    await fireEvent(tamil, 'valueChange', true);
    await waitFor(async () => expect(await services.prefs.getInt(PrefKeys.langIndex)).toBe(4));
    expect(screen.getByLabelText('Tamil').props.value).toBe(true);
    expect(screen.getByLabelText('English').props.value).toBe(false);
    // Switching off the chosen language changes neither the switch nor the stored 4, so one
    // language stays selected.
    await fireEvent(screen.getByLabelText('Tamil'), 'valueChange', false);
    expect(screen.getByLabelText('Tamil').props.value).toBe(true);
    expect(await services.prefs.getInt(PrefKeys.langIndex)).toBe(4);
    expect(
      languages()
        .filter((l) => l.isSelected)
        .map((l) => l.value),
    ).toEqual(['Tamil']);
  });
});

describe('voice input of the search box', () => {
  // One test below installs fake timers; without this the test after it would run on them too.
  afterEach(() => jest.useRealTimers());

  it('a partial result fills the field and filters; the dialog closes with the final result', async () => {
    await openBhajans();
    await fireEvent.press(screen.getByRole('button', { name: 'Microphone' }));
    expect(await screen.findByText('Listening')).toBeOnTheScreen();
    // Without a second argument the words count as a partial result, so the dialog stays; true on
    // the later call marks them final.
    await act(async () => services.speech.engine.hear('shiva'));
    // The field and the list are beneath the dialog.
    expect(screen.getByLabelText('Search', { includeHiddenElements: true }).props.value).toBe('shiva');
    // Hidden elements are included because the modal dialog hides what lies beneath it from
    // queries.
    expect(rowTitles('row', { includeHiddenElements: true })).toEqual(['Shiva Shambho']);
    expect(screen.getByText('Listening')).toBeOnTheScreen();
    await act(async () => services.speech.engine.hear('jaya', true));
    expect(screen.queryByText('Listening')).toBeNull();
    expect(rowTitles('row')).toEqual(['Jaya Jaya Rama', 'Narayana Narayana Jaya']);
  });

  it('the dialog closes by itself when nothing is heard within 5 seconds', async () => {
    await openBhajans();
    // The fake clock starts after the list has loaded and before the press, so the dialog's own
    // timer runs on it.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: 'Microphone' }));
    expect(screen.getByText('Listening')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(4900));
    expect(screen.getByText('Listening')).toBeOnTheScreen();
    // With the 4900 ms before, this makes the full 5 seconds.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Listening')).toBeNull();
  });

  it('a recogniser that is not available leaves the microphone without effect; typing still filters', async () => {
    // This test has its own services, so that the unavailable recogniser does not carry over to
    // other tests.
    const offline = createNodeServices();
    offline.speech.engine.available = false;
    await renderListScreen(offline, 'SlokasList', {
      parentId: 5,
      isOffline: false,
      tableName: 'GlobalData',
      title: 'Nakshatra Slokas',
    });
    await screen.findByTestId('slokasList.row.501');
    await fireEvent.press(screen.getByRole('button', { name: 'Microphone' }));
    expect(screen.queryByText('Listening')).toBeNull();
    expect(offline.speech.engine.starts).toBe(0);
    await fireEvent.changeText(screen.getByLabelText('Search'), 'rohini');
    expect(rowTitles('row')).toEqual(['Rohini Nakshatra Sloka']);
  });
});
