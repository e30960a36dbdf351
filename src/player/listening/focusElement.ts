/** Phones move the screen reader into a modal layer on their own; only the browser's keyboard focus needs help. */
export function focusElement(_element: unknown): void {}
