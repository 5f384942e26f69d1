import type { PlacesPort } from './places.types';

// Browsers have no geocoder of their own: the lookup finds no place, so the map
// still shows.
export const places: PlacesPort = {
  placemarkFromCoordinates: async () => [],
};
