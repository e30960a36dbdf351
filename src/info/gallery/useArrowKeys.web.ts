import { useEffect } from 'react';

/** Left and right arrow keys turn the pages, except while the user types in a field. */
export function useArrowKeys(onArrow: (step: -1 | 1) => void, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const listener = (event: KeyboardEvent) => {
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) return;
      if (event.key === 'ArrowRight') onArrow(1);
      else if (event.key === 'ArrowLeft') onArrow(-1);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [onArrow, enabled]);
}
