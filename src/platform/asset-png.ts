import type { ImageSourcePropType } from 'react-native';
import type { MarkerBitmap } from './map-view.types';

// In the browser a bundled picture is an address; the page's own canvas scales it and
// encodes it as PNG, so no image library is shipped for this one picture.

function addressOf(asset: ImageSourcePropType): string {
  const value: unknown = asset;
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && 'uri' in value) {
    const { uri } = value as { uri: unknown };
    if (typeof uri === 'string') return uri;
  }
  throw new Error('Not a bundled picture: ' + JSON.stringify(value));
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Could not load the picture ' + address));
    image.src = address;
  });
}

/**
 * Loads a bundled picture, decodes it scaled to `width` pixels (the height in
 * proportion) and encodes it again as PNG.
 */
export async function decodeAssetAsPng(
  asset: ImageSourcePropType,
  width: number,
): Promise<MarkerBitmap> {
  const image = await loadImage(addressOf(asset));
  if (image.naturalWidth === 0) throw new Error('The picture has no width');
  const height = Math.round((image.naturalHeight * width) / image.naturalWidth);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This browser cannot draw on a canvas');
  context.drawImage(image, 0, 0, width, height);
  const uri = canvas.toDataURL('image/png');
  const base64 = uri.slice(uri.indexOf(',') + 1);
  if (base64 === '') throw new Error('The PNG encoder gave no bytes');
  return { uri, base64, width, height };
}
