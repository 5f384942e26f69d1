// The position service of the phone (or the browser).

export type Coordinates = { latitude: number; longitude: number };

export type GeolocationPort = {
  /**
   * The current position at high accuracy. Asks the user for location permission when it has
   * not been granted; rejects with an Error (for a refusal, the platform's denial message).
   */
  getCurrentPosition(): Promise<Coordinates>;
  /** Distance in metres between two points given in degrees. */
  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): Promise<number>;
  /**
   * Process-wide: position requests use the platform's plain location manager (Android) instead
   * of the Play services provider. Recorded where the platform has no such switch.
   */
  setForceLocationManager(force: boolean): void;
};
