/*
 * Checks that limitCameraStoragePermission reaches the same permission list from three different
 * starting points. Each table row supplies the storage entries, manifest() puts them behind a
 * CAMERA entry, and the result must be CAMERA followed by LIMITED.
 */
import type { AndroidConfig } from 'expo/config-plugins';
import { limitCameraStoragePermission } from './with-camera-storage-before-android-10';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const permission = (name: string, extra: Record<string, string> = {}) => ({
  $: { 'android:name': `android.permission.${name}`, ...extra },
});

function manifest(...entries: ReturnType<typeof permission>[]): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': entries,
    },
  } as Manifest;
}

/**
 * toEqual compares whole entries, so a limit of 32 left over from the input would fail.
 */
const LIMITED = permission('WRITE_EXTERNAL_STORAGE', {
  'android:maxSdkVersion': '28',
  'tools:replace': 'android:maxSdkVersion',
});

describe('shared storage only where the camera needs it', () => {
  it.each([
    [
      'the template’s entry up to API 32',
      [permission('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' })],
    ],
    ['an entry without a limit', [permission('WRITE_EXTERNAL_STORAGE')]],
    ['no entry (a library’s manifest asks for it)', []],
  ])('%s becomes API 28 and older, overriding the libraries', (_case, storage) => {
    const result = limitCameraStoragePermission(manifest(permission('CAMERA'), ...storage));
    expect(result.manifest['uses-permission']).toEqual([permission('CAMERA'), LIMITED]);
    // manifest() declares only the android namespace, so this one must come from the function
    // under test; tools:replace has no meaning without it.
    expect(result.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});
