import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

// The app reads and writes no shared storage, but the image picker refuses to open the
// camera on Android 9 and older (API 28) unless WRITE_EXTERNAL_STORAGE is granted there.
// So the permission is kept for those versions only; from Android 10 on it is gone,
// whatever the libraries' manifests ask for (they ask up to API 32).

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const LAST_SDK_NEEDING_STORAGE_FOR_CAMERA = '28';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function limitCameraStoragePermission(manifest: Manifest): Manifest {
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const entries = (manifest.manifest['uses-permission'] ??= []);
  const attributes = {
    'android:name': WRITE_EXTERNAL_STORAGE,
    'android:maxSdkVersion': LAST_SDK_NEEDING_STORAGE_FOR_CAMERA,
    'tools:replace': 'android:maxSdkVersion',
  };
  const existing = entries.filter((e) => e.$['android:name'] === WRITE_EXTERNAL_STORAGE);
  manifest.manifest['uses-permission'] = [
    ...entries.filter((e) => e.$['android:name'] !== WRITE_EXTERNAL_STORAGE),
    { ...existing[0], $: attributes as (typeof entries)[number]['$'] },
  ];
  return manifest;
}

export const withCameraStorageBeforeAndroid10: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = limitCameraStoragePermission(mod.modResults);
    return mod;
  });
