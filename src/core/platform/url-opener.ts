// Which addresses the app hands to the platform's opener: web pages and e-mail only. A link from the
// configuration or a help text that names a script (`javascript:`), a local file (`file:`) or any
// other app's scheme is refused rather than run or opened.

/** Opens an address in the platform's browser or the app registered for it. */
export interface URLOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

export const OPENABLE_SCHEMES: readonly string[] = ['https:', 'http:', 'mailto:'];

export class RefusedURLError extends Error {
  constructor(readonly url: string) {
    super(`Only https, http and mailto links are opened, not ${JSON.stringify(url.slice(0, 80))}`);
    this.name = 'RefusedURLError';
  }
}

export function isOpenableURL(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/** `inner`, refusing every address `isOpenableURL` refuses. */
export function safeURLOpener(inner: URLOpener): URLOpener {
  return {
    canOpenURL: async (url) => isOpenableURL(url) && inner.canOpenURL(url),
    openURL: async (url) => {
      if (!isOpenableURL(url)) throw new RefusedURLError(url);
      return inner.openURL(url);
    },
  };
}
