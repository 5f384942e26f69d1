import Constants from 'expo-constants';
import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageSourcePropType } from 'react-native';
import { Platform } from 'react-native';
import { discardFile } from './discard-file';
import type { MarkerBitmap } from './map-view.types';

/**
 * An address of a bundled picture that the image decoder can open. Android release
 * builds keep bundled pictures as drawable resources, and expo-asset hands over the bare
 * resource name ("assets_images_redpinpoint"), which the decoder's loader cannot open;
 * the resource's own address (android.resource://<package>/drawable/<name>) it can.
 * Development builds give an http address of the bundler, phones and the web a file or
 * data address: those are used as they are.
 */
export function decodableAddress(
  address: string,
  os: string = Platform.OS,
  androidPackage: string | undefined = Constants.expoConfig?.android?.package,
): string {
  if (os !== 'android' || address.includes(':')) return address;
  if (androidPackage === undefined || androidPackage === '') {
    throw new Error(`Cannot open the bundled picture "${address}": the app's package is unknown`);
  }
  return `android.resource://${androidPackage}/drawable/${address}`;
}

/**
 * Loads a bundled picture, decodes it scaled to `width` pixels (the height in
 * proportion) and encodes it again as PNG. The encoder writes a file into the cache:
 * its bytes are kept in memory (a data address) and the file is deleted at once, so
 * that no press leaves a picture behind.
 */
export async function decodeAssetAsPng(
  asset: ImageSourcePropType,
  width: number,
): Promise<MarkerBitmap> {
  const loaded = await Asset.fromModule(asset as number).downloadAsync();
  const address = decodableAddress(loaded.localUri ?? loaded.uri);
  const image = await ImageManipulator.manipulate(address).resize({ width }).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
  discardFile(saved.uri);
  if (saved.base64 === undefined) throw new Error('The PNG encoder gave no bytes');
  return {
    uri: `data:image/png;base64,${saved.base64}`,
    base64: saved.base64,
    width: saved.width,
    height: saved.height,
  };
}
