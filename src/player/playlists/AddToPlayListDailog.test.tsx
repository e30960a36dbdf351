/*
 * Drives the add-to-playlist button and its dialogs through the rendered screen, then checks the
 * outcome by reading the playlist rows back from the store. Each test gets its own services, so
 * rows seeded with addNewPlayList or addItemToPlayList must be written before openDialog, because
 * the dialog loads its choices once on opening. The helpers cover the steps the tests share:
 * opening the dialog, adding a name and dismissing a warning. Since loading and saving are
 * asynchronous, the first look at a result waits with findBy or waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createNodeServices, type NodeServices } from '../../app/nodeServices';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { nativeModalCount } from '../../testing/nativeModals';
import { renderWithServices } from '../../testing/renderWithServices';
import { AddToPlaylistButton } from './AddToPlayListDailog';
import { addItemToPlayList, addNewPlayList, groupByPlaylistName, readPlaylistRows } from './playlistStore';

let services: NodeServices;
beforeEach(() => {
  services = createNodeServices();
});
// Closes the databases opened through this test's services before the next test replaces them.
afterEach(() => dbUtilsFor(services).closeAll());

const LINK = 'http://127.0.0.1:8787/media/audio/om_drone.mp3';

/**
 * Returns right after the press, while the dialog may still show its spinner, so a test has to
 * wait for the chooser or the empty text before using them.
 */
async function openDialog(title = 'Gayatri Mantra') {
  await renderWithServices(<AddToPlaylistButton audioLink={LINK} audioTitle={title} size={32} />, services);
  await fireEvent.press(screen.getByRole('button', { name: 'Add to playlist' }));
}

/**
 * Waits until the message is gone as well, because the dialog beneath is hidden from queries for
 * as long as the warning lies over it.
 */
async function closeWarning(text: string) {
  expect(await screen.findByText(text)).toBeOnTheScreen();
  // Over the playlist dialogs, yet no second native modal, which iOS would never show.
  expect(nativeModalCount()).toBe(0);
  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/**
 * Presses "Add" without waiting for the result: the same steps end in a chosen playlist or in a
 * warning, and the test checks which.
 */
async function newPlaylist(name: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'New playlist' }));
  await fireEvent.changeText(await screen.findByPlaceholderText('Playlist Name'), name);
  await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
}

/**
 * Drops the rows whose audioLink is empty, so the result holds audio items only. A name with no
 * rows at all gives an empty list rather than an error.
 */
const entriesOf = async (name: string) =>
  (groupByPlaylistName(await readPlaylistRows(services)).get(name) ?? []).filter((r) => r.audioLink !== '');

test('the first playlist: none yet, then Morning is made, chosen and the item saved into it', async () => {
  await openDialog();
  expect(await screen.findByText('No playlist is created')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await closeWarning('Please select a playlist');
  expect(await readPlaylistRows(services)).toEqual([]);

  await newPlaylist('Morning');
  await waitFor(() =>
    expect(screen.getByRole('combobox', { name: 'Playlist' })).toHaveAccessibilityValue({ text: 'Morning' }),
  );
  // The name dialog closes by itself once the playlist is made.
  expect(screen.queryByText('Add New Playlist')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await closeWarning("Item successfully added in 'Morning' playlist");
  // A successful save closes the playlist dialog too, unlike a refused one.
  expect(screen.queryByTestId('playlistDialog')).toBeNull();
  expect(await entriesOf('Morning')).toEqual([
    { title: 'Morning', audioLink: LINK, audioTitle: 'Gayatri Mantra' },
  ]);
});

test('"None" is offered first and chosen at opening; saving it only warns', async () => {
  await addNewPlayList(services, 'Morning');
  await openDialog();
  const chooser = await screen.findByRole('combobox', { name: 'Playlist' });
  expect(chooser).toHaveAccessibilityValue({ text: 'None' });
  await fireEvent.press(chooser);
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['None', 'Morning']);
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(await screen.findByText('Please select a playlist')).toBeOnTheScreen();
  // The warning lies over the dialog, which waits beneath it out of reach.
  expect(screen.queryByTestId('playlistDialog')).toBeNull();
  expect(screen.getByTestId('playlistDialog', { includeHiddenElements: true })).toBeOnTheScreen();
  await closeWarning('Please select a playlist');
  expect(screen.getByTestId('playlistDialog')).toBeOnTheScreen();
});

test('the same item twice in one playlist is refused by name; in a second playlist it is added', async () => {
  await addNewPlayList(services, 'Morning');
  await addNewPlayList(services, 'Evening');
  await addItemToPlayList(services, { title: 'Morning', audioLink: LINK, audioTitle: 'Gayatri Mantra' });
  await openDialog();
  await fireEvent.press(await screen.findByRole('combobox', { name: 'Playlist' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Morning' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await closeWarning("This audio already exist in 'Morning' playlist");
  // A refusal leaves the dialog open, so another playlist can be picked without starting again.
  expect(screen.getByTestId('playlistDialog')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('combobox', { name: 'Playlist' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Evening' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await closeWarning("Item successfully added in 'Evening' playlist");
  // Counting both playlists shows that the refused save left Morning alone and that the same link
  // is allowed in Evening.
  expect(await entriesOf('Morning')).toHaveLength(1);
  expect(await entriesOf('Evening')).toHaveLength(1);
});

// Each case gives the words for the test title, the name typed and the warning expected. Morning
// exists in both cases, so the second one collides with it.
test.each([
  ['an empty name', '', 'Empty playlist name is not accepted'],
  ['a name in use', 'Morning', 'This playlist already exist'],
])('a new playlist with %s is refused and nothing is stored', async (_, name, warning) => {
  await addNewPlayList(services, 'Morning');
  await openDialog();
  await screen.findByRole('combobox', { name: 'Playlist' });
  await newPlaylist(name);
  await closeWarning(warning);
  // The name dialog is still there after the warning, ready for a corrected name.
  expect(screen.getByText('Add New Playlist')).toBeOnTheScreen();
  expect((await readPlaylistRows(services)).map((r) => r.title)).toEqual(['Morning']);
});

test('names differing only in case or blanks are different playlists', async () => {
  await addNewPlayList(services, 'Morning');
  await openDialog();
  await screen.findByRole('combobox', { name: 'Playlist' });
  // Differs from Morning in its first letter and its trailing blank; both must survive unchanged
  // in the chooser and in the store.
  await newPlaylist('morning ');
  await waitFor(() =>
    expect(screen.getByRole('combobox', { name: 'Playlist' })).toHaveAccessibilityValue({ text: 'morning ' }),
  );
  expect((await readPlaylistRows(services)).map((r) => r.title)).toEqual(['Morning', 'morning ']);
});

test('two taps on "Save" before the dialog redraws store the item once', async () => {
  await addNewPlayList(services, 'Morning');
  await openDialog();
  await fireEvent.press(await screen.findByRole('combobox', { name: 'Playlist' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Morning' }));
  const save = screen.getByRole('button', { name: 'Save' });
  const click = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation: () => undefined };
  // Both calls run in one act with the handler of the same render, so no redraw can disable or
  // remove the button in between. Only a guard that takes effect at once can stop the second call.
  await act(async () => {
    save.props.onClick(click);
    save.props.onClick(click);
  });
  await closeWarning("Item successfully added in 'Morning' playlist");
  // A second save running after the first would show this refusal, and one running beside it could
  // leave two entries, so both are checked.
  expect(screen.queryByText(/already exist/)).toBeNull();
  expect(await entriesOf('Morning')).toHaveLength(1);
});
