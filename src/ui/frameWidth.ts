/** On a phone the app fills the screen. */
export const FRAME_MAX_WIDTH: number | undefined = undefined;
