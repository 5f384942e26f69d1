// Style sheets are bundled as files (the web map's Leaflet styles): importing one gives
// its address, as a picture's import does.
declare module '*.css' {
  const asset: unknown;
  export default asset;
}
