export const colors = {
  purple: '#9C27B0',
  grey: '#9E9E9E',
  darkGrey: '#757575',
  /** Secondary text on a white dialog. */
  dialogText: '#555555',
  lightGrey: '#BDBDBD',
  black: '#000000',
  white: '#FFFFFF',
  red: '#F44336',
  blue: '#2196F3',
  green: '#4CAF50',
  orange: '#FF9800',
  /** The fill of a card's chip. */
  chipGreen: '#68A520',
  /** A disabled filled button: its fill and its text. */
  disabledFill: '#E0E0E0',
  disabledText: '#9E9E9E',
  /** The shade over the screen behind a dialog. */
  scrim: 'rgba(0,0,0,0.54)',
  divider: '#E0E0E0',
  snackBar: '#323232',
} as const;
