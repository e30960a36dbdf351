/** Arrow keys exist only in the browser. */
export function useArrowKeys(_onArrow: (step: -1 | 1) => void, _enabled: boolean): void {}
