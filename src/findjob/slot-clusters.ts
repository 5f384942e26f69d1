// The pins of the map of all slots: one per slot with readable coordinates, gathered into
// counted clusters where they would crowd at the map's zoom.
import Supercluster from 'supercluster';
import type { ClusterProperties, PointFeature } from 'supercluster';
import type { LatLng, MapBounds, SlotsMapItem } from '../platform/slots-map.types';
import type { SlotKeys } from './slot-view';

/** At this zoom every slot has its own pin, but for slots at one spot, which stay a cluster. */
export const CLUSTER_MAX_ZOOM = 16;
/** How close, in screen points, pins come before they are counted as one. */
const CLUSTER_RADIUS = 45;
/** The size of a map tile in points: the zoom levels here are those of 256-point tiles. */
const TILE_SIZE = 256;

type PinProps = { row: number };

export type SlotClusters = {
  /** How many slots have a pin. */
  readonly pinned: number;
  /** The slots' pins and clusters inside `bounds` at `zoom` (a whole zoom level is used). */
  itemsIn(bounds: MapBounds, zoom: number): SlotsMapItem[];
  /** The rows of a cluster's slots, in the list's order. */
  rowsOf(clusterId: string): number[];
  /** The box around every pinned slot, undefined when none has a pin. */
  readonly bounds: MapBounds | undefined;
};

/**
 * Indexes the given rows (places in the full list) that have readable coordinates; a pin
 * is named by `labelOf` its row.
 */
export function clusterSlots(
  rows: readonly number[],
  keys: SlotKeys,
  labelOf: (row: number) => string,
): SlotClusters {
  const points: PointFeature<PinProps>[] = [];
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const row of rows) {
    const latitude = keys.latitude[row]!;
    const longitude = keys.longitude[row]!;
    if (Number.isNaN(latitude) || Number.isNaN(longitude)) continue;
    points.push({
      type: 'Feature',
      properties: { row },
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
    });
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  const index = new Supercluster<PinProps>({
    radius: CLUSTER_RADIUS,
    extent: TILE_SIZE,
    maxZoom: CLUSTER_MAX_ZOOM,
    // Pins at one spot stay together only until they can be told apart.
    minPoints: 2,
  });
  index.load(points);
  const apartAt = (clusterId: number) => {
    const zoom = index.getClusterExpansionZoom(clusterId);
    return zoom > CLUSTER_MAX_ZOOM ? undefined : zoom;
  };
  return {
    pinned: points.length,
    rowsOf(clusterId) {
      const id = Number(clusterId.replace(/^cluster-/, ''));
      return index
        .getLeaves(id, Infinity)
        .map((leaf) => leaf.properties.row)
        .sort((a, b) => a - b);
    },
    bounds: points.length === 0 ? undefined : { south, west, north, east },
    itemsIn(bounds, zoom) {
      // Past the last level slots that still crowd share a spot: they stay one cluster.
      const level = Math.max(0, Math.min(CLUSTER_MAX_ZOOM, Math.floor(zoom)));
      const features = index.getClusters(
        [bounds.west, bounds.south, bounds.east, bounds.north],
        level,
      );
      return features.map((feature): SlotsMapItem => {
        const [longitude, latitude] = feature.geometry.coordinates as [number, number];
        const position: LatLng = { latitude, longitude };
        const properties = feature.properties as PinProps | ClusterProperties;
        if ('cluster' in properties && properties.cluster) {
          return {
            kind: 'cluster',
            id: 'cluster-' + properties.cluster_id,
            position,
            count: properties.point_count,
            label: `${properties.point_count} slots`,
            expansionZoom: apartAt(properties.cluster_id),
          };
        }
        const { row } = properties as PinProps;
        return { kind: 'pin', id: 'slot-' + row, row, position, label: labelOf(row) };
      });
    },
  };
}
