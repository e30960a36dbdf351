/** Extra props that let a keyboard move a slider; on a device the screen reader's swipes do it instead. */
export function sliderKeyProps(_step: (direction: 1 | -1) => void): object {
  return {};
}
