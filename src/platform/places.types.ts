// Place names for a coordinate (reverse geocoding).

export type Place = { name: string | undefined };

export type PlacesPort = {
  /** The places at a coordinate, nearest first; rejects when the lookup fails. */
  placemarkFromCoordinates(latitude: number, longitude: number): Promise<Place[]>;
};
