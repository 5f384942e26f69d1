import { nativeRejection } from './coded-error';

// Stand-in for React Native's link launcher native modules: IntentAndroid
// (IntentModule.kt) and LinkingManager (RCTLinkingManager.mm). The test says which
// links some installed app handles; the rest are refused as the platforms refuse them.

export type LinkPhone = {
  /** Links that some installed app handles, by their start ("https://", "whatsapp:"). */
  handled: string[];
  /** iOS: schemes listed in LSApplicationQueriesSchemes. */
  querySchemes: string[];
};

export function createLinkingModules() {
  const phone: LinkPhone = { handled: [], querySchemes: [] };
  const record = { opened: [] as string[], settingsOpened: 0 };
  const handles = (url: string) => phone.handled.some((start) => url.startsWith(start));

  const android = {
    async canOpenURL(url: string) {
      return handles(url);
    },
    async openURL(url: string) {
      if (!handles(url)) {
        const intent = `Intent { act=android.intent.action.VIEW dat=${url.split('?')[0]} flg=0x10000000 }`;
        throw nativeRejection(
          'E_UNSPECIFIED',
          `Could not open URL '${url}': No Activity found to handle ${intent}`,
        );
      }
      record.opened.push(url);
      return true;
    },
    async openSettings() {
      record.settingsOpened += 1;
      return true;
    },
    async getInitialURL() {
      return null;
    },
    async sendIntent() {},
  };

  const ios = {
    async canOpenURL(url: string) {
      if (handles(url)) return true;
      const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
      if (scheme.startsWith('http') || phone.querySchemes.includes(scheme)) return false;
      throw nativeRejection(
        'EUNSPECIFIED',
        `Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`,
      );
    },
    async openURL(url: string) {
      if (!handles(url)) throw nativeRejection('EUNSPECIFIED', `Unable to open URL: ${url}`);
      record.opened.push(url);
      return true;
    },
    async openSettings() {
      record.settingsOpened += 1;
    },
    async getInitialURL() {
      return null;
    },
    addListener() {},
    removeListeners() {},
  };

  return {
    phone,
    record,
    android,
    ios,
    reset(overrides: Partial<LinkPhone> = {}) {
      Object.assign(phone, { handled: [], querySchemes: [] }, overrides);
      Object.assign(record, { opened: [], settingsOpened: 0 });
    },
  };
}

export const linkingModules = createLinkingModules();
