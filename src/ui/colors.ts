// Every colour the app draws, screens and platform views alike (the maps, the stand-in
// banner): a colour is named here once and used by its name.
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
  /** A place on a map: the pin's fill and its outline. */
  pin: '#2A81CB',
  pinOutline: '#1A5A8F',
  /** The chosen slot's pin and its outline; the fill of a cluster's counted badge. */
  chosenPin: '#8E24AA',
  chosenPinOutline: '#5E1675',
  /** The ring round a cluster's badge. */
  badgeRing: 'rgba(255,255,255,0.85)',
  /** The dot at the user's own position on a map. */
  userPosition: '#4285F4',
  /** The stand-in banner's fill and text (its edge is lightGrey). */
  standInBanner: '#EEEEEE',
  standInBannerText: '#616161',
} as const;
