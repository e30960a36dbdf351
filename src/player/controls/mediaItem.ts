import type { MediaItem } from '../../platform/audio/types';

/** No picture of its own: the player shows the app's icon beside the title. */
export const mediaArtworkUrl: string | undefined = undefined;

/** What the system's media controls show for a source. */
export function mediaItem(id: string, title: string): MediaItem {
  return { id, title, artworkUrl: mediaArtworkUrl, playable: true };
}

/** The title single-source screens give their source. */
export const appMediaTitle = (title: string) => `Vemora app - ${title}`;
