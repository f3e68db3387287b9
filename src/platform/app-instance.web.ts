// One tab holds the store: a Web Lock marks the holder and is let go when its tab closes. The tabs
// talk over a BroadcastChannel: a tab that wants the store asks the holder to let go (it closes its
// boxes, then ends its hold, and the lock passes to the asking tab), and any tab may ask the holder
// for its interface language. Without Web Locks every tab claims the store, and the box files' own
// locks decide (a second tab then fails to start).
import type { AppInstance } from '@/core/platform/app-instance';
import { log } from '@/core/log';

const LOCK_NAME = 'sorvika.store';
const CHANNEL_NAME = 'sorvika.tabs';
/** Set across a reload: the reloaded page takes the store over instead of asking politely. */
const TAKE_OVER_FLAG = 'sorvika.takeOver';

type Message = { type: 'takeOver' } | { type: 'language?' } | { type: 'language'; tag: string };

export function createAppInstance(): AppInstance {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL_NAME) : undefined;
  let endHold: (() => void) | undefined;
  let letGo: () => Promise<void> = async () => {};
  let language: string | undefined;

  /** Resolves true once the lock is held (it then stays held until `endHold`), false if not granted. */
  const hold = (options: LockOptions) =>
    new Promise<boolean>((resolve, reject) => {
      // Only called where `locks` exists.
      locks!
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((end) => (endHold = end));
        })
        .catch(reject);
    });

  channel?.addEventListener('message', (event: MessageEvent<Message>) => {
    const message = event.data;
    // Only the holder answers.
    if (!endHold) return;
    if (message.type === 'language?' && language) {
      channel.postMessage({ type: 'language', tag: language } satisfies Message);
    } else if (message.type === 'takeOver') {
      const end = endHold;
      endHold = undefined;
      void letGo()
        .catch((error: unknown) => log(`Letting the store go failed: ${String(error)}`))
        .finally(end);
    }
  });

  const takeOver = async () => {
    if (!locks) return;
    // In the queue first, so that the lock passes here the moment the holder lets go.
    const held = hold({ mode: 'exclusive' });
    channel?.postMessage({ type: 'takeOver' } satisfies Message);
    await held;
  };

  return {
    async claim() {
      if (!locks) return true;
      if (sessionStorage.getItem(TAKE_OVER_FLAG) !== null) {
        sessionStorage.removeItem(TAKE_OVER_FLAG);
        await takeOver();
        return true;
      }
      return hold({ mode: 'exclusive', ifAvailable: true });
    },
    takeOver,
    onTakeOver(handler) {
      letGo = handler;
    },
    askHolderLanguage(answer) {
      if (!channel) return () => {};
      const listener = (event: MessageEvent<Message>) => {
        if (event.data.type === 'language') answer(event.data.tag);
      };
      channel.addEventListener('message', listener);
      channel.postMessage({ type: 'language?' } satisfies Message);
      return () => channel.removeEventListener('message', listener);
    },
    setLanguage(tag) {
      language = tag;
      document.documentElement.lang = tag;
      // The other tabs' pages follow the holder's language as it changes.
      if (endHold) channel?.postMessage({ type: 'language', tag } satisfies Message);
    },
    preferredLanguages() {
      return navigator.languages?.length ? navigator.languages : [navigator.language];
    },
    restartHere() {
      sessionStorage.setItem(TAKE_OVER_FLAG, '1');
      window.location.reload();
    },
  };
}
