/** The player's icon colours: red for actions, green for a mode that is on. */
export const playerColors = {
  red: '#F44336',
  green: '#4CAF50',
  black: '#000000',
} as const;
