import { Suspense } from 'react';
import { View } from 'react-native';
import { linkLeafletStyle } from './map-view';
import { onDemand } from './on-demand';
import type * as LeafletSlotsMapModule from './leaflet-slots-map';
import type { SlotsMapProps } from './slots-map.types';

// The browser's map of many slots is Leaflet, loaded (code and style sheet) when it is
// first shown or earlier through `preloadSlotsMap`, so that the list never waits for
// it; asked for again when it fails, as the screens' code is (see `onDemand`). A
// development build has it from the start (see stack-screens.ts).

const loadCode: () => Promise<typeof LeafletSlotsMapModule> = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a development build
    () => Promise.resolve(require('./leaflet-slots-map') as typeof LeafletSlotsMapModule)
  : () => import('./leaflet-maps');

const LeafletSlotsMap = onDemand(() =>
  Promise.all([loadCode(), linkLeafletStyle()]).then(([module]) => module.LeafletSlotsMap),
);

/** Starts loading the map's code and style sheet, once. */
export function preloadSlotsMap(): Promise<unknown> {
  return LeafletSlotsMap.preload();
}

export function SlotsMap(props: SlotsMapProps) {
  // Code that has arrived is drawn at once, without the fallback (see `onDemand`).
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LeafletSlotsMap {...props} />
    </Suspense>
  );
}
