import type { CSSProperties } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { Asset } from 'expo-asset';

import { SizeConfig } from '../sizes';
import type { MoreGridProps } from './moreGridProps';
import { MORE_COLUMNS, moreTileAspectRatio } from './moreTiles';

// The grid's look, as the library's scroll view and pressables would give it. One rule set shared by every tile,
// so a tile is a class name and its picture's address: opening the page builds 29 buttons, not 29 style objects.
const RULES = `
.more-grid{display:flex;flex-direction:column;flex:1 1 auto;align-items:stretch;align-content:flex-start;
min-width:0;min-height:0;position:relative;z-index:0;box-sizing:border-box;border:0 solid black;
overflow-x:hidden;overflow-y:auto;transform:translateZ(0);-webkit-overflow-scrolling:touch}
.more-grid-rows{display:flex;flex-direction:row;flex-wrap:wrap;align-items:stretch;align-content:flex-start;
flex-shrink:0;min-width:0;min-height:0;position:relative;z-index:0;box-sizing:border-box;border:0 solid black;
padding-top:10px}
.more-tile{display:flex;flex-direction:column;align-items:center;justify-content:center;align-content:flex-start;
flex-shrink:0;width:var(--more-tile-width);height:var(--more-tile-height);min-width:0;min-height:0;
position:relative;z-index:0;box-sizing:border-box;margin:0;padding:0;border:0 solid black;
background-color:transparent;cursor:pointer;touch-action:manipulation}
.more-tile:active{opacity:0.6}
.more-tile-picture{display:block;width:var(--more-picture);height:var(--more-picture);border-radius:15px;
object-fit:contain}
`;

let rulesAdded = false;
function addRules(): void {
  if (rulesAdded || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.dataset.owner = 'more-grid';
  style.textContent = RULES;
  document.head.appendChild(style);
  rulesAdded = true;
}

function newPicture(uri: string): HTMLImageElement {
  const picture = document.createElement('img');
  picture.className = 'more-tile-picture';
  picture.alt = '';
  picture.decoding = 'async';
  picture.draggable = false;
  picture.src = uri;
  return picture;
}

// The same few bundled pictures every time the page opens: each tile's picture is put in by hand, and once it
// has loaded the same element comes back at the next opening, drawn at once with nothing to load again. A picture
// the library builds gets its address twice (once more after it is attached) and two listeners, and each load
// then runs through the event system, all while the page is being drawn.
const pictureSlots = new Map<ImageSourcePropType, (tile: HTMLElement | null) => void>();
function pictureSlot(source: ImageSourcePropType): (tile: HTMLElement | null) => void {
  let slot = pictureSlots.get(source);
  if (!slot) {
    const uri = typeof source === 'number' ? Asset.fromModule(source).uri : (source as { uri?: string }).uri;
    let kept: HTMLImageElement | undefined;
    slot = (tile) => {
      if (!tile || tile.firstChild || !uri) return;
      // A picture that never loaded is asked for anew; one still shown by another More page is copied.
      if (!kept || (kept.complete && kept.naturalWidth === 0)) kept = newPicture(uri);
      tile.appendChild(kept.isConnected ? newPicture(uri) : kept);
    };
    pictureSlots.set(source, slot);
  }
  return slot;
}

/**
 * The More tiles in the browser as plain buttons and pictures: the browser draws a cached picture with the page's
 * first frame, where the library's image loads it on its own first, and the library's pressables and scroll view
 * cost more to build than the whole rest of the page.
 */
export function MoreGrid({ shown, screen, onTile }: MoreGridProps) {
  addRules();
  const width = screen.width / MORE_COLUMNS;
  const sizes = {
    '--more-tile-width': `${width}px`,
    '--more-tile-height': `${width / moreTileAspectRatio(screen.width)}px`,
    '--more-picture': `${15 * SizeConfig.blockSize}px`,
  } as CSSProperties;
  return (
    <div className="more-grid" data-testid="more.grid" style={sizes}>
      <div className="more-grid-rows">
        {shown.map((item) => (
          <button
            key={item.index}
            type="button"
            className="more-tile"
            aria-label={item.label}
            data-testid={`more.tile.${item.index}`}
            onClick={() => onTile(item)}
            ref={pictureSlot(item.picture)}
          />
        ))}
      </div>
    </div>
  );
}
