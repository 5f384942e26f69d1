import { Suspense } from 'react';
import { View } from 'react-native';
import leafletStyle from 'leaflet/dist/leaflet.css';
import type { MapViewProps } from './map-view.types';
import { onDemand } from './on-demand';
import type * as LeafletMapModule from './leaflet-map';

// The browser's map is Leaflet. Its code (a chunk of its own) and its style sheet (a
// file with a hashed name) are loaded when the first map is drawn, or earlier through
// `preloadMapView`, so that the pages without a map never wait for them.

function styleAddress(asset: unknown): string | undefined {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) {
    const { uri } = asset as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  return undefined;
}

let styled: Promise<void> | undefined;

/** Links Leaflet's style sheet into the page once; settles when it has loaded (or failed). */
export function linkLeafletStyle(): Promise<void> {
  styled ??= new Promise<void>((resolve) => {
    const href = styleAddress(leafletStyle);
    if (href === undefined || typeof document === 'undefined') {
      resolve();
      return;
    }
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    // Without its styles the map is still drawn, if out of shape; never hold the screen.
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return styled;
}

// Asked for again when it fails, as the screens' code is (see `onDemand`).
// A development build has the map's code from the start (see stack-screens.ts).
const loadLeafletMapCode: () => Promise<typeof LeafletMapModule> = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a development build
    () => Promise.resolve(require('./leaflet-map') as typeof LeafletMapModule)
  : () => import('./leaflet-maps');

const LeafletMap = onDemand(() =>
  Promise.all([loadLeafletMapCode(), linkLeafletStyle()]).then(([module]) => module.LeafletMap),
);

/** Starts loading the map's code and style sheet, once. */
export function preloadMapView(): Promise<unknown> {
  return LeafletMap.preload();
}

export function PlatformMapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
