/** The banner ad's box at the bottom of the main page; content above it keeps clear of it. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;
