import { render, screen } from '@testing-library/react-native';
import { Image, PixelRatio, Platform, StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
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

describe('the hospital pin on both phones', () => {
  // The red pin as the detail screen makes it: 100 pixels wide, 150 high.
  const PIN = { uri: 'data:image/png;base64,iVBOR', base64: 'iVBOR', width: 100, height: 150 };
  const at = { latitude: 3.139, longitude: 101.6869 };

  function showMarkers() {
    render(
      <PlatformMapView
        initialCamera={{ target: at, zoom: 16, bearing: 0, tilt: 0 }}
        showsUserLocation
        showsMyLocationButton={false}
        markers={[
          { id: '3.139,101.6869', position: at, title: 'Current Location', snippet: 's' },
          { id: '', position: at, icon: PIN, title: 'Hospital Location', snippet: 's' },
        ]}
        onMapCreated={() => {}}
        onCameraMove={() => {}}
        height={150}
      />,
    );
    const [current, hospital] = screen.UNSAFE_getAllByType(Marker);
    return { current: current!, hospital: hospital! };
  }

  it('both markers keep their titles, and the current location has the default pin', () => {
    const { current, hospital } = showMarkers();
    expect([current.props.title, hospital.props.title]).toEqual([
      'Current Location',
      'Hospital Location',
    ]);
    expect(current.props.image).toBeUndefined();
    expect(current.findAllByType(Image)).toEqual([]);
  });

  if (Platform.OS === 'ios') {
    it('Apple maps: the pin is the marker’s own picture, its tip lifted onto the spot', () => {
      const { hospital } = showMarkers();
      // An `image` address would be loaded by the bridge's image loader, which is gone.
      expect(hospital.props.image).toBeUndefined();
      const pictures = hospital.findAllByType(Image);
      expect(pictures).toHaveLength(1);
      const scale = PixelRatio.get();
      const size = { width: 100 / scale, height: 150 / scale };
      expect(pictures[0]!.props.source).toEqual({ uri: PIN.uri, ...size });
      expect(StyleSheet.flatten(pictures[0]!.props.style)).toEqual(size);
      // Apple maps centre the view on the spot and ignore `anchor`.
      expect(hospital.props.centerOffset).toEqual({ x: 0, y: -size.height / 2 });
    });
  } else {
    it('Google maps: the pin is loaded from its address, anchored at its bottom centre', () => {
      const { hospital } = showMarkers();
      expect(hospital.props.image).toEqual({ uri: PIN.uri });
      expect(hospital.props.anchor).toEqual({ x: 0.5, y: 1 });
      expect(hospital.findAllByType(Image)).toEqual([]);
    });
  }
});
