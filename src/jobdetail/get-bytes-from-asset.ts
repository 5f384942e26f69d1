import { decodeAssetAsPng } from '../platform/asset-png';
import { images } from '../platform/images';
import type { MarkerBitmap } from '../platform/map-view.types';

/** The hospital marker's pin: the red pin picture at 100 pixels wide, as PNG. Made anew each time. */
export function getBytesFromAsset(): Promise<MarkerBitmap> {
  return decodeAssetAsPng(images.redPin, 100);
}
