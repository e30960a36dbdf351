/** In a desktop browser the app renders in a centred phone-width column. */
export const FRAME_MAX_WIDTH: number | undefined = 480;
