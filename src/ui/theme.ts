/** The light theme with a blue primary swatch. */
export const colors = {
  primary: '#1E63D6',
  primaryDark: '#174EA6',
  background: '#FFFFFF',
  text: '#1B1B1F',
  muted: '#5F6368',
  divider: '#000000',
  barrier: 'rgba(0,0,0,0.5)',
  white: '#FFFFFF',
  black: '#000000',
};

/** Theme changes animate over this many milliseconds. */
export const THEME_ANIMATION_MS = 200;
