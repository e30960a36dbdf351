/** Puts the keyboard focus on a rendered element (react-native-web views are DOM elements). */
export function focusElement(element: unknown): void {
  (element as { focus?: () => void } | null)?.focus?.();
}
