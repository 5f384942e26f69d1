// Both browser maps come in one chunk. What two chunks share, the bundler moves into the
// common chunk that the first page loads; Leaflet (and react-leaflet) would then be
// fetched before the sign-in screen is drawn. Imported only through `import()`.
export { LeafletMap } from './leaflet-map';
export { LeafletSlotsMap } from './leaflet-slots-map';
