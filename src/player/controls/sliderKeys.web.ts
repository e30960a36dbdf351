/** Arrow keys (what a browser screen reader sends to a slider) move it; it takes focus like a form control. */
export function sliderKeyProps(step: (direction: 1 | -1) => void): object {
  return {
    focusable: true,
    onKeyDown(event: KeyboardEvent) {
      const direction =
        event.key === 'ArrowRight' || event.key === 'ArrowUp'
          ? 1
          : event.key === 'ArrowLeft' || event.key === 'ArrowDown'
            ? -1
            : 0;
      if (direction === 0) return;
      event.preventDefault();
      step(direction);
    },
  };
}
