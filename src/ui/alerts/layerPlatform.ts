import { BackHandler, type ViewProps } from 'react-native';

/** The Android back key; the handler answers whether it took the key. */
export function subscribeCloseKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Keeps the screen reader out of what a layer covers (iOS already skips the siblings of a modal view). */
export function hiddenBeneathProps(hidden: boolean): ViewProps {
  return { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
}
