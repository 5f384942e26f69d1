import { settings } from '../config/env';

// Leaflet reads a layer's attribution as HTML: the setting is plain text, so it goes in
// escaped, whatever it holds.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The web map's credit for its tiles, as Leaflet's attribution control shows it. */
export const tileAttribution = escapeHtml(settings.mapTileAttribution);
