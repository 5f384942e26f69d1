import { colors } from '../ui/colors';

// What both browser maps draw alike: the pin's picture and the user's own position.

/** A map pin's picture (25 by 41, its point at the bottom), in the given colours. */
export const pinSvg = (fill: string, outline: string) =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41">' +
  `<path d="M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" fill="${fill}" stroke="${outline}"/>` +
  `<circle cx="12.5" cy="12.5" r="4.5" fill="${colors.white}"/></svg>`;

/** How the dot at the user's own position is drawn. */
export const userPositionPath = {
  color: colors.white,
  weight: 2,
  fillColor: colors.userPosition,
  fillOpacity: 1,
};
