import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageSourcePropType } from 'react-native';
import type { MarkerBitmap } from './map-view.types';

/**
 * Loads a bundled picture, decodes it scaled to `width` pixels (the height in
 * proportion) and encodes it again as PNG.
 */
export async function decodeAssetAsPng(
  asset: ImageSourcePropType,
  width: number,
): Promise<MarkerBitmap> {
  const loaded = await Asset.fromModule(asset as number).downloadAsync();
  const address = loaded.localUri ?? loaded.uri;
  const image = await ImageManipulator.manipulate(address).resize({ width }).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  if (saved.base64 === undefined) throw new Error('The PNG encoder gave no bytes');
  return { uri: saved.uri, base64: saved.base64, width: saved.width, height: saved.height };
}
