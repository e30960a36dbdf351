import type { ViewProps } from 'react-native';

/** Escape closes the top layer, as the back key does on a phone. */
export function subscribeCloseKey(handler: () => boolean): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keyup', onKey);
  return () => document.removeEventListener('keyup', onKey);
}

/**
 * What a layer covers is inert: no clicks, no keyboard focus (a focused field beneath loses it) and no place in
 * the accessibility tree.
 */
export function hiddenBeneathProps(hidden: boolean): ViewProps {
  return { inert: hidden } as ViewProps;
}
