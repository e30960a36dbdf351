import type { Page } from 'playwright-core';

import { BLANK_TEXT } from './blankWebBuild';

/** The app, or the blank Expo app its start-up is read against. */
export type PageKind = 'app' | 'blank';

const TILES = 16;

/**
 * Runs in the page from its first script on: notes the time of the first frame in which the page is usable. For
 * the app, all sixteen home tiles laid out on screen with no install overlay over them (on a first start, once
 * the overlay has come and gone); for the blank app, its text. The same frame-by-frame check for both, so neither
 * waits on an internal mark. Text, not a function: the bench's own transform would add helpers the page lacks.
 */
export const watchUsable = (kind: PageKind) => `(() => {
  if (!location.protocol.startsWith('http')) return;
  const kind = ${JSON.stringify(kind)};
  // A fresh profile's first page installs the catalogue; the page after the reload finds it installed.
  const installs = !sessionStorage.getItem('bench:started');
  sessionStorage.setItem('bench:started', '1');
  let overlaySeen = false;
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight + 1;
  };
  const usable = () => {
    if (kind === 'blank') return Boolean(document.body && document.body.innerText.includes(${JSON.stringify(BLANK_TEXT)}));
    if (document.querySelector('[data-testid="home.installOverlay"]')) {
      overlaySeen = true;
      return false;
    }
    if (installs && !overlaySeen) return false;
    const found = Array.from(document.querySelectorAll('[data-testid^="home.tile."]'));
    return found.length === ${TILES} && found.every((t) => onScreen(t) && t.getAttribute('aria-disabled') !== 'true');
  };
  const tick = () => {
    if (usable()) window.__usableAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Milliseconds from navigation start to the first usable frame, as `watchUsable` noted it. */
export async function usableAt(page: Page): Promise<number> {
  await page.waitForFunction('window.__usableAt !== undefined', undefined, { timeout: 60_000 });
  return page.evaluate<number>('window.__usableAt');
}
