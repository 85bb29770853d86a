import { Linking } from 'react-native';

/** Opens an outside link (WhatsApp, Telegram) in the app that handles it. */
export interface LinksBackend {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

// React Native's Linking rather than expo-linking: on the web expo-linking
// navigates the app's own page away, Linking opens a new tab.
const nativeBackend: LinksBackend = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

let backend: LinksBackend = nativeBackend;

export const links: LinksBackend = {
  canOpen: (url) => backend.canOpen(url),
  open: (url) => backend.open(url),
};

/**
 * Opens the link in the external app; if that fails, tries the platform's
 * default way once more. Resolves false when neither worked.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await backend.open(url);
    return true;
  } catch {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  }
}

export function fakeLinks(opts: { fail?: boolean } = {}) {
  const fake = {
    opened: [] as string[],
    fail: opts.fail ?? false,
    async canOpen() {
      return !fake.fail;
    },
    async open(url: string) {
      if (fake.fail) throw new Error('cannot open ' + url);
      fake.opened.push(url);
    },
  };
  return fake;
}

export function setLinksBackend(next: LinksBackend): void {
  backend = next;
}
