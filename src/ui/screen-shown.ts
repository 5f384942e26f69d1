import { createContext } from 'react';

/**
 * Whether the screen around a piece is the one on top. A screen beneath the top one
 * stays mounted (in the browser, and on phones); what it draws outside its own box (a
 * dialog) must not cover the screen above it.
 */
export const ScreenShownContext = createContext(true);
