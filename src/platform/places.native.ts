import { reverseGeocodeAsync } from 'expo-location';
import type { PlacesPort } from './places.types';

// The phone's geocoder (Android's Geocoder, Apple's CLGeocoder) through expo-location.
export const places: PlacesPort = {
  async placemarkFromCoordinates(latitude, longitude) {
    const found = await reverseGeocodeAsync({ latitude, longitude });
    return found.map((address) => ({ name: address.name ?? undefined }));
  },
};
