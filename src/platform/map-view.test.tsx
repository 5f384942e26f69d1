import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import MapView from 'react-native-maps';
import { PlatformMapView } from './map-view';
import { regionForZoom } from './zoom-region';

// The detail screens' map: zoom 16 in a 150-high box, on both phones' maps.
function startAt(latitude: number, longitude: number) {
  render(
    <PlatformMapView
      initialCamera={{ target: { latitude, longitude }, zoom: 16, bearing: 0, tilt: 0 }}
      showsUserLocation
      showsMyLocationButton={false}
      markers={[]}
      onMapCreated={() => {}}
      onCameraMove={() => {}}
      height={150}
    />,
  );
  return screen.UNSAFE_getByType(MapView).props;
}

/** Degrees of longitude that 150 points cover at zoom 16 (256 points a tile). */
const LONGITUDE_SPAN = (150 * 360) / (256 * 2 ** 16);

describe('the phone map starts at zoom 16', () => {
  it('Google maps (Android) take the camera; Apple maps (iOS) the region of the box', () => {
    const props = startAt(3.139, 101.6869);
    if (Platform.OS === 'ios') {
      // Apple maps ignore a camera's zoom and would open at their closest.
      expect(props.initialCamera).toBeUndefined();
      expect(props.initialRegion).toEqual(
        regionForZoom({ latitude: 3.139, longitude: 101.6869 }, 16, 150),
      );
    } else {
      expect(props.initialRegion).toBeUndefined();
      expect(props.initialCamera).toEqual({
        center: { latitude: 3.139, longitude: 101.6869 },
        zoom: 16,
        heading: 0,
        pitch: 0,
      });
    }
  });

  it.each([
    ['on the equator', 0],
    ['at Kuala Lumpur', 3.139],
    ['at 60° north, where the same box spans half the latitude', 60],
  ])('the region for the box %s: its height in points at zoom 16', (_name, latitude) => {
    const region = regionForZoom({ latitude, longitude: 101.6869 }, 16, 150);
    expect(region.longitudeDelta).toBeCloseTo(LONGITUDE_SPAN, 12);
    // On the Mercator map a degree of latitude is 1/cos(latitude) degrees of longitude long.
    const expected = LONGITUDE_SPAN * Math.cos((latitude * Math.PI) / 180);
    expect(Math.abs(region.latitudeDelta - expected) / expected).toBeLessThan(1e-6);
    expect(region).toMatchObject({ latitude, longitude: 101.6869 });
  });
});
