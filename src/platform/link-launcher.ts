import { Linking } from 'react-native';

// Opens links in other applications (the browser, WhatsApp, Waze, Google Maps).
export const linkLauncher = {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  async open(url: string): Promise<void> {
    await Linking.openURL(url);
  },
  /** Opens this app's page in the phone's settings (permissions and the like). */
  async openSettings(): Promise<void> {
    await Linking.openSettings();
  },
};
