// Jest stand-in for the native map view.
import type { ReactNode } from 'react';
import { View } from 'react-native';

function MapView(props: { children?: ReactNode; testID?: string }) {
  return <View testID={props.testID ?? 'map-view'}>{props.children}</View>;
}
/**
 * The test id ends in the identifier, so identifier "a" gives "marker-a"; markers without one
 * share the bare "marker-" and can't be told apart by id.
 */
export function Marker(props: { title?: string; identifier?: string; children?: ReactNode }) {
  return (
    <View testID={`marker-${props.identifier ?? ''}`} accessibilityLabel={props.title}>
      {props.children}
    </View>
  );
}
export const PROVIDER_GOOGLE = 'google';
export default MapView;
