import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { linkLeafletStyle } from './map-view';
import type { SlotsMapProps } from './slots-map.types';

// The browser's map of many slots is Leaflet, loaded (code and style sheet) when it is
// first shown or earlier through `preloadSlotsMap`, so that the list never waits for it.

type MapComponent = (props: SlotsMapProps) => React.ReactNode;
type Loaded = { default: MapComponent };
let loading: Promise<Loaded> | undefined;
let loaded: MapComponent | undefined;

function loadLeafletSlotsMap(): Promise<Loaded> {
  loading ??= Promise.all([import('./leaflet-slots-map'), linkLeafletStyle()]).then(
    ([module]) => {
      loaded = module.LeafletSlotsMap;
      return { default: module.LeafletSlotsMap };
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the map's code and style sheet, once. */
export function preloadSlotsMap(): Promise<unknown> {
  return loadLeafletSlotsMap();
}

const LeafletSlotsMap = lazy(loadLeafletSlotsMap);

export function SlotsMap(props: SlotsMapProps) {
  // Code that has arrived is drawn at once: through the lazy component React would first
  // show the fallback, then hold the map back for its 300 ms.
  const Arrived = loaded;
  if (Arrived !== undefined) return <Arrived {...props} />;
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LeafletSlotsMap {...props} />
    </Suspense>
  );
}
