import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import { linkLeafletStyle } from './map-view';
import type { SlotsMapProps } from './slots-map.types';

// The browser's map of many slots is Leaflet, loaded (code and style sheet) when it is
// first shown, so that the list never waits for it.

type Loaded = { default: (props: SlotsMapProps) => React.ReactNode };
let loading: Promise<Loaded> | undefined;

function loadLeafletSlotsMap(): Promise<Loaded> {
  loading ??= Promise.all([import('./leaflet-slots-map'), linkLeafletStyle()]).then(
    ([module]) => ({ default: module.LeafletSlotsMap }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const LeafletSlotsMap = lazy(loadLeafletSlotsMap);

export function SlotsMap(props: SlotsMapProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LeafletSlotsMap {...props} />
    </Suspense>
  );
}
