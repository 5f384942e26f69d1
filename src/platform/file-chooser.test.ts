/*
 * Checks the options chooseFile hands to the document picker and how it maps the picker's answer,
 * with the picker itself mocked.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Platform } from 'react-native';
import { fileChooser } from './file-chooser';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const pick = jest.mocked(DocumentPicker.getDocumentAsync);

describe('file chooser (phones)', () => {
  it('asks for one file of any type, copied for the app (iOS’s picker always copies it)', async () => {
    pick.mockResolvedValue({ canceled: true, assets: null });
    await fileChooser.chooseFile();
    // The copy flag follows the system the test runs as: true on Android, false on iOS.
    expect(pick).toHaveBeenCalledWith({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: Platform.OS === 'android',
    });
  });

  it.each([
    ['closed without a choice', { canceled: true, assets: null }, undefined],
    [
      'a document chosen',
      {
        canceled: false,
        assets: [{ uri: 'content://downloads/document/9', name: 'APC 2025.pdf', lastModified: 0 }],
      },
      { uri: 'content://downloads/document/9', name: 'APC 2025.pdf', ownCopy: true },
    ],
  ])('%s', async (_name, result, file) => {
    // The address and name come through unchanged, while lastModified is left out; toEqual would
    // fail if it were passed on.
    pick.mockResolvedValue(result as never);
    await expect(fileChooser.chooseFile()).resolves.toEqual(file);
  });
});
