import {
  addItemToPlayList,
  addNewPlayList,
  playlistNames,
  readPlaylistRows,
  recordExists,
  type PlayList,
  type PlaylistServices,
} from './playlistStore';

export const NONE = 'None';

export interface DropdownItem {
  text: string;
  value: string;
}

/** What the add-to-playlist dialog shows for one opening. */
export interface PlaylistDialogState {
  audioLink: string;
  audioTitle: string;
  allPlayListData: PlayList[];
  playlists: string[];
  dropdownItems: DropdownItem[];
  selectedPlaylist: string;
}

// Rebuilt from the names every time: a list kept from an earlier opening would still offer deleted playlists.
const choicesFor = (playlists: readonly string[]): DropdownItem[] => [
  { text: NONE, value: NONE },
  ...playlists.map((name) => ({ text: name, value: name })),
];

export async function openPlaylistDialog(
  services: PlaylistServices,
  audioLink: string,
  audioTitle: string,
): Promise<PlaylistDialogState> {
  const allPlayListData = await readPlaylistRows(services);
  const playlists = playlistNames(allPlayListData);
  const dropdownItems = choicesFor(playlists);
  return {
    audioLink,
    audioTitle,
    allPlayListData,
    playlists,
    dropdownItems,
    selectedPlaylist: playlists.length > 0 ? dropdownItems[0].value : '',
  };
}

export interface SaveOutcome {
  /** Shown in a one-button dialog. */
  message: string;
  /** Whether the add-to-playlist dialog closes first. */
  close: boolean;
}

export async function savePlaylistChoice(
  services: PlaylistServices,
  state: PlaylistDialogState,
): Promise<SaveOutcome> {
  const playlist = state.selectedPlaylist;
  // With no playlist at all nothing is chosen either; adding then would report success and store nothing.
  if (playlist === NONE || playlist === '') return { message: 'Please select a playlist', close: false };
  if (await recordExists(services, playlist, state.audioTitle)) {
    return { message: `This audio already exist in '${playlist}' playlist`, close: false };
  }
  try {
    const added = await addItemToPlayList(services, {
      title: playlist,
      audioLink: state.audioLink,
      audioTitle: state.audioTitle,
    });
    if (!added) return { message: 'Failed to add item in playlist', close: true };
  } catch {
    return { message: 'Failed to add item in playlist', close: true };
  }
  return { message: `Item successfully added in '${playlist}' playlist`, close: true };
}

export type NewPlaylistOutcome = { warning: string } | { state: PlaylistDialogState };

/** The new-playlist dialog's "Add": the name exactly as typed, neither trimmed nor case-folded. */
export async function addNewPlaylistNamed(
  services: PlaylistServices,
  state: PlaylistDialogState,
  name: string,
): Promise<NewPlaylistOutcome> {
  if (name === '') return { warning: 'Empty playlist name is not accepted' };
  if (state.playlists.includes(name)) return { warning: 'This playlist already exist' };
  await addNewPlayList(services, name);
  const playlists = [...state.playlists, name];
  return { state: { ...state, playlists, dropdownItems: choicesFor(playlists), selectedPlaylist: name } };
}
