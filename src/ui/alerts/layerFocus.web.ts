import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export type FocusToken = unknown;

const FOCUSABLE =
  'a[href],button:not([disabled]),input:not([disabled]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"]),[contenteditable="true"]';

/** The element holding the keyboard focus as a layer opens, to give it back when the layer closes. */
export function focusedElement(): FocusToken {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null;
}

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !el.closest('[inert]') && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

/**
 * A dialog is named, as a screen reader announces it on entry: by a name of its own, else its first heading,
 * else its named alert, else its first line of text.
 */
function nameFromHeading(root: HTMLElement) {
  if (root.hasAttribute('aria-label') || root.hasAttribute('aria-labelledby')) return;
  const heading =
    root.querySelector<HTMLElement>('[role="heading"],h1,h2,h3,h4,h5,h6') ??
    root.querySelector<HTMLElement>('[role="alert"][aria-label]') ??
    [...root.querySelectorAll<HTMLElement>('[dir="auto"]')].find((el) => el.textContent?.trim());
  if (!heading) return;
  heading.id ||= `layer-heading-${Math.random().toString(36).slice(2, 10)}`;
  root.setAttribute('aria-labelledby', heading.id);
}

/**
 * While a layer is on top, the keyboard stays in it: focus moves into it (its first control, else the layer
 * itself), Tab and Shift+Tab cycle within it, and when it closes focus goes back to what held it before.
 */
export function useLayerFocus(layer: RefObject<View | null>, isTop: boolean, returnTo: FocusToken): void {
  useEffect(() => {
    const root = layer.current as unknown as HTMLElement | null;
    if (!root || !isTop) return undefined;
    nameFromHeading(root);
    const enter = () => {
      if (root.contains(document.activeElement)) return;
      const first = focusablesIn(root)[0];
      if (first) first.focus();
      else {
        root.setAttribute('tabindex', '-1');
        root.focus();
      }
    };
    // Content of a layer may render a moment after it (a lazy screen part, an answer that arrives).
    const frame = requestAnimationFrame(enter);
    enter();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const items = focusablesIn(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? items[items.length - 1]
          : items[at - 1]
        : at < 0 || at === items.length - 1
          ? items[0]
          : items[at + 1];
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
    };
  }, [layer, isTop]);

  useEffect(
    () => () => {
      // After the commit that removes the layer has made the content beneath focusable again.
      const target = returnTo instanceof HTMLElement ? returnTo : null;
      if (!target) return;
      setTimeout(() => {
        // Back to the opener unless another layer has taken the focus since; a dialog opened from a sheet gives it
        // back to the sheet's control.
        const holder = document.activeElement?.closest('[role="dialog"]');
        if (target.isConnected && !target.closest('[inert]') && (!holder || holder.contains(target))) {
          target.focus();
        }
      }, 0);
    },
    [returnTo],
  );
}
