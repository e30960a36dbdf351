import type { ScreenSize } from '../sizes';
import type { MoreItem } from './moreTiles';

export interface MoreGridProps {
  /** The tiles the search leaves, in display order. */
  shown: MoreItem[];
  screen: ScreenSize;
  /** A tap on a tile; already guarded so that one tap opens one screen. */
  onTile: (item: MoreItem) => void;
}
