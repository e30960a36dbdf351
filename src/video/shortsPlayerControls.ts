/** Speeds the playback-speed button steps through, as the embedded player offers them. */
export const SHORTS_SPEEDS = [1, 1.25, 1.5, 1.75, 2, 0.25, 0.5, 0.75] as const;

/** The speed after `rate`; back to normal after the slowest. */
export function nextSpeed(rate: number): number {
  const at = SHORTS_SPEEDS.indexOf(rate as (typeof SHORTS_SPEEDS)[number]);
  return SHORTS_SPEEDS[(at + 1) % SHORTS_SPEEDS.length];
}

export const speedText = (rate: number) => `${rate}x`;

export const shortsColors = {
  red: '#FF0000',
  white: '#FFFFFF',
  black: '#000000',
  track: 'rgba(255,255,255,0.3)',
  divider: '#BDBDBD',
  shadow: '#9E9E9E',
};
