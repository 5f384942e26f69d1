import type { LatLng } from '../platform/map-view.types';

/**
 * The map positions shared by every screen of one detail screen class for the
 * rest of the run: where the user was last found, and the last camera target.
 */
export type ClassPositions = {
  readonly className: string;
  initialPosition(): LatLng | undefined;
  setInitialPosition(position: LatLng): void;
  /** The last camera target; until a camera has moved, the initial position at first reading. */
  lastMapPosition(): LatLng | undefined;
  setLastMapPosition(position: LatLng): void;
  /** Forgets both (tests start each case as a fresh run). */
  resetForTesting(): void;
};

export function createClassPositions(className: string): ClassPositions {
  let initial: LatLng | undefined;
  let last: LatLng | undefined;
  return {
    className,
    initialPosition: () => initial,
    setInitialPosition: (position) => {
      initial = position;
    },
    lastMapPosition: () => {
      last ??= initial;
      return last;
    },
    setLastMapPosition: (position) => {
      last = position;
    },
    resetForTesting: () => {
      initial = undefined;
      last = undefined;
    },
  };
}
