// The signed-in user. Kept in the "auth" box under "user" in the `UserDetails` layout; where the
// platform has secure storage the two tokens live there instead and the box holds them empty, so that
// a copied or inspected box file carries no credential. A box written by an older build with its
// tokens in it is moved over at the next start. The box file is append-only, so every write of the
// user empties the file first: a signed-out device keeps no byte of an earlier token or profile.
import type { BoxName } from '@/core/db';
import { log } from '@/core/log';
import type { SecureStorage } from '@/core/platform/secure-storage';
import { ChangeNotifier } from '@/core/change-notifier';
import { UserDetails } from '@/core/user';

export const AUTH_BOX = 'auth' satisfies BoxName;
export const USER_KEY = 'user';
/** The secure-storage entry: {username, accessToken, refreshToken} as JSON. */
export const TOKENS_KEY = 'sorvika.auth.tokens';

/** What the store needs of the "auth" box. */
export interface AuthBox {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  /** With these two, a write also drops the old frames that still hold tokens and the profile. */
  keys?(): unknown[];
  clear?(): Promise<void>;
}

interface StoredTokens {
  username: string;
  accessToken: string;
  refreshToken: string;
}

function readTokens(storage: SecureStorage): StoredTokens | undefined {
  try {
    const text = storage.getItem(TOKENS_KEY);
    if (!text) return undefined;
    const parsed = JSON.parse(text) as Partial<StoredTokens>;
    if (typeof parsed.username !== 'string' || typeof parsed.accessToken !== 'string') return undefined;
    return {
      username: parsed.username,
      accessToken: parsed.accessToken,
      refreshToken: parsed.refreshToken ?? '',
    };
  } catch (error) {
    log(`Secure storage unreadable: ${error instanceof Error ? error.name : 'error'}`);
    return undefined;
  }
}

function withoutTokens(user: UserDetails): UserDetails {
  return new UserDetails(user.username, user.person, '', '', user.expiresAt);
}

export class AuthenticationStore extends ChangeNotifier {
  private _user: UserDetails | undefined;

  /**
   * Reads the stored user. One whose token expired before `now` is not signed in; its entry is left
   * as it is until the next sign-in or sign-out overwrites it.
   */
  constructor(
    private readonly box: AuthBox,
    private readonly secureStorage?: SecureStorage,
    now: Date = new Date(),
  ) {
    super();
    const stored = box.get(USER_KEY);
    if (!(stored instanceof UserDetails)) return;
    let user = stored;
    if (secureStorage) {
      if (stored.accessToken !== '' || stored.refreshToken !== '') {
        this.moveTokensToSecureStorage(secureStorage, stored);
      } else {
        const tokens = readTokens(secureStorage);
        // Tokens of another account (a box restored from elsewhere) don't belong to this user.
        if (!tokens || tokens.username !== stored.username) return;
        user = new UserDetails(
          stored.username,
          stored.person,
          tokens.accessToken,
          tokens.refreshToken,
          stored.expiresAt,
        );
      }
    }
    if (user.expiresAt.getTime() < now.getTime()) return;
    this._user = user;
  }

  get user(): UserDetails | undefined {
    return this._user;
  }

  get loggedIn(): boolean {
    return this._user !== undefined;
  }

  logIn(user: UserDetails): void {
    this._user = user;
    this._changed();
  }

  logOut(): void {
    this._user = undefined;
    this._changed();
  }

  /** Notifies first, then writes; the write is started, not waited for. */
  _changed(): void {
    this.notifyListeners();
    const user = this._user;
    let stored: UserDetails | null = user ?? null;
    if (this.secureStorage) {
      try {
        if (user) {
          this.writeTokens(this.secureStorage, user);
          stored = withoutTokens(user);
        } else {
          this.secureStorage.deleteItem(TOKENS_KEY);
        }
      } catch (error) {
        // Without secure storage the tokens must not fall back into the box; the sign-in lasts this run.
        log(`Could not keep the sign-in in secure storage: ${error instanceof Error ? error.name : 'error'}`);
        if (user) stored = withoutTokens(user);
      }
    }
    this.rewrite(stored, (error) =>
      log(`Could not store the sign-in: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /**
   * Replaces the file's content by the one entry: empties the box first (both writes queued in this
   * order), unless it holds keys other than the user's, which it must not lose.
   */
  private rewrite(stored: UserDetails | null, failed: (error: unknown) => void): void {
    const keys = this.box.keys?.();
    if (this.box.clear && keys && keys.every((key) => key === USER_KEY)) this.box.clear().catch(failed);
    this.box.put(USER_KEY, stored).catch(failed);
  }

  private writeTokens(storage: SecureStorage, user: UserDetails): void {
    const tokens: StoredTokens = {
      username: user.username,
      accessToken: user.accessToken,
      refreshToken: user.refreshToken,
    };
    storage.setItem(TOKENS_KEY, JSON.stringify(tokens));
  }

  private moveTokensToSecureStorage(storage: SecureStorage, stored: UserDetails): void {
    try {
      this.writeTokens(storage, stored);
    } catch (error) {
      log(`Could not move the sign-in to secure storage: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    const failed = (error: unknown) =>
      log(
        `Could not clear the tokens from the "auth" box: ${error instanceof Error ? error.message : String(error)}`,
      );
    this.rewrite(withoutTokens(stored), failed);
  }
}
