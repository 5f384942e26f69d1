import { useSyncExternalStore } from 'react';
import type { BannerAd, BannerAnchor } from './banner-ads.types';

// What the banner service has been asked to draw: loaded banners and the ones shown.
// A show request that arrives before the load is kept and honoured once it loads.

type Entry = { banner: BannerAd; loaded: boolean; anchor?: BannerAnchor };

let entries: Entry[] = [];
const listeners = new Set<() => void>();

function changed(next: Entry[]): void {
  entries = next;
  for (const l of listeners) l();
}

export const bannerStore = {
  load(banner: BannerAd): void {
    if (entries.some((e) => e.banner === banner)) {
      changed(entries.map((e) => (e.banner === banner ? { ...e, loaded: true } : e)));
    } else changed([...entries, { banner, loaded: true }]);
  },
  show(banner: BannerAd, anchor: BannerAnchor): void {
    if (entries.some((e) => e.banner === banner)) {
      changed(entries.map((e) => (e.banner === banner ? { ...e, anchor } : e)));
    } else changed([...entries, { banner, loaded: false, anchor }]);
  },
  dispose(banner: BannerAd): void {
    changed(entries.filter((e) => e.banner !== banner));
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  snapshot(): Entry[] {
    return entries;
  },
};

/** The banners to draw, oldest first: loaded and shown, not yet disposed. */
export function useShownBanners(): Array<{ banner: BannerAd; anchor: BannerAnchor }> {
  const all = useSyncExternalStore(
    bannerStore.subscribe,
    bannerStore.snapshot,
    bannerStore.snapshot,
  );
  return all.flatMap((e) => (e.loaded && e.anchor ? [{ banner: e.banner, anchor: e.anchor }] : []));
}
