import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard focus of a layer. On a phone the screen reader keeps its own focus, held inside the top layer by
 * accessibilityViewIsModal and the hidden content beneath, so there is nothing to move here.
 */
export type FocusToken = unknown;

export function focusedElement(): FocusToken {
  return null;
}

export function useLayerFocus(_layer: RefObject<View | null>, _isTop: boolean, _returnTo: FocusToken): void {}
