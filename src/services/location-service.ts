/** A registry entry of its own; it holds no data and offers no operations. */
export class LocationService {}
