import { setLogSink } from '@/core/log';
import { joinPath } from '@/core/platform/file-system';
import { openStateStore } from '@/core/state/testing';
import { makeTempFileSystem } from '@/platform/file-system.node';
import { Person } from '@/core/models';
import { createSecureStorage } from '@/platform/secure-storage.fake';
import { UserDetails } from '@/core/user';

import { AuthenticationStore, TOKENS_KEY, type AuthBox } from './authentication-store';

/** The "auth" box as the store sees it: values by key, and every write in order. */
function memoryBox(initial?: unknown) {
  const values = new Map<string, unknown>();
  if (initial !== undefined) values.set('user', initial);
  const writes: unknown[] = [];
  const box: AuthBox = {
    get: (key) => values.get(key),
    put: async (key, value) => {
      writes.push(value);
      values.set(key, value);
    },
  };
  return { box, values, writes };
}

const NOW = new Date('2026-06-01T12:00:00Z');
const user = (expiresAt: Date, access = 'ACCESS-1', refresh = 'REFRESH-1') =>
  new UserDetails('naturalist', new Person('42', 'Mari Maasikas'), access, refresh, expiresAt);

let lines: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  previousSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(previousSink);
  expect(lines.join('\n')).not.toMatch(/ACCESS|REFRESH|SECRET/);
});

describe('AuthenticationStore at start', () => {
  it.each([
    ['one second in the past', false, -1000],
    ['one second in the future', true, 1000],
  ])('a stored user whose expiry is %s is signed in: %p', (_name, signedIn, offset) => {
    const { box, writes } = memoryBox(user(new Date(NOW.getTime() + offset)));
    const store = new AuthenticationStore(box, undefined, NOW);
    expect(store.loggedIn).toBe(signedIn);
    expect(store.user?.accessToken).toBe(signedIn ? 'ACCESS-1' : undefined);
    expect(writes).toHaveLength(0);
  });

  it.each([
    ['nothing stored', undefined],
    ['the empty value of a sign-out', null],
  ])('starts signed out with %s', (_name, stored) => {
    expect(new AuthenticationStore(memoryBox(stored).box, createSecureStorage(), NOW).loggedIn).toBe(false);
  });
});

describe('AuthenticationStore changes', () => {
  it('notifies before it writes, and signing out writes the empty value', () => {
    const { box, writes } = memoryBox();
    const store = new AuthenticationStore(box, undefined, NOW);
    const seenAtNotify: number[] = [];
    store.addListener(() => seenAtNotify.push(writes.length));
    store.logIn(user(new Date(NOW.getTime() + 3600_000)));
    store.logOut();
    expect(seenAtNotify).toEqual([0, 1]);
    expect(writes[1]).toBeNull();
    expect(store.loggedIn).toBe(false);
  });

  it('without secure storage (web) keeps the tokens in the box', () => {
    const { box, values } = memoryBox();
    new AuthenticationStore(box, undefined, NOW).logIn(user(new Date(NOW.getTime() + 3600_000)));
    expect(values.get('user')).toMatchObject({ accessToken: 'ACCESS-1', refreshToken: 'REFRESH-1' });
    expect(new AuthenticationStore(box, undefined, NOW).user?.accessToken).toBe('ACCESS-1');
  });

  it('with secure storage keeps the box layout with empty tokens and reads them back at the next start', () => {
    const { box, values } = memoryBox();
    const secure = createSecureStorage();
    const expiresAt = new Date(NOW.getTime() + 3600_000);
    new AuthenticationStore(box, secure, NOW).logIn(user(expiresAt));
    const stored = values.get('user') as UserDetails;
    expect(stored).toBeInstanceOf(UserDetails);
    expect(stored).toMatchObject({ username: 'naturalist', accessToken: '', refreshToken: '', expiresAt });
    expect(stored.person).toMatchObject({ id: '42', name: 'Mari Maasikas' });
    expect(secure.getItem(TOKENS_KEY)).toContain('ACCESS-1');

    const next = new AuthenticationStore(box, secure, NOW);
    expect(next.user).toMatchObject({ accessToken: 'ACCESS-1', refreshToken: 'REFRESH-1' });

    next.logOut();
    expect(secure.getItem(TOKENS_KEY)).toBeNull();
    expect(new AuthenticationStore(box, secure, NOW).loggedIn).toBe(false);
  });

  it('moves the tokens of a box written with them into secure storage at start', () => {
    const expiresAt = new Date(NOW.getTime() + 3600_000);
    const { box, values, writes } = memoryBox(user(expiresAt, 'ACCESS-OLD', 'REFRESH-OLD'));
    const secure = createSecureStorage();
    const store = new AuthenticationStore(box, secure, NOW);
    expect(store.user).toMatchObject({ accessToken: 'ACCESS-OLD', refreshToken: 'REFRESH-OLD' });
    expect(writes).toHaveLength(1);
    expect(values.get('user')).toMatchObject({ accessToken: '', refreshToken: '' });
    expect(new AuthenticationStore(box, secure, NOW).user?.accessToken).toBe('ACCESS-OLD');
  });

  it('does not give one account the tokens kept for another', () => {
    const secure = createSecureStorage();
    secure.setItem(
      TOKENS_KEY,
      JSON.stringify({ username: 'someone-else', accessToken: 'ACCESS-X', refreshToken: '' }),
    );
    const { box } = memoryBox(user(new Date(NOW.getTime() + 3600_000), '', ''));
    expect(new AuthenticationStore(box, secure, NOW).loggedIn).toBe(false);
  });

  it('never writes the tokens into the box when secure storage refuses them', () => {
    const { box, values } = memoryBox();
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('keystore locked');
      },
      deleteItem: () => undefined,
    };
    const store = new AuthenticationStore(box, broken, NOW);
    store.logIn(user(new Date(NOW.getTime() + 3600_000)));
    expect(store.user?.accessToken).toBe('ACCESS-1');
    expect(values.get('user')).toMatchObject({ accessToken: '', refreshToken: '' });
  });
});

describe('AuthenticationStore over the real "auth" box file', () => {
  const tokenUser = () =>
    new UserDetails(
      'naturalist',
      new Person('42', 'Mari Maasikas'),
      'SECRET-ACCESS-TOKEN',
      'SECRET-REFRESH-TOKEN',
      new Date(Date.now() + 3600_000),
    );

  it.each([
    ['with secure storage (native)', true],
    ['without it (web)', false],
  ])('signs in, survives a restart, and leaves tokens in the file only %s', async (_name, secure) => {
    const fs = await makeTempFileSystem();
    const storage = secure ? createSecureStorage() : undefined;
    let store = await openStateStore(fs);
    new AuthenticationStore(await store.openBox('auth'), storage).logIn(tokenUser());
    await store.close();
    const file = new TextDecoder('latin1').decode(
      await fs.readFile(joinPath(fs.documentsDirectory, 'auth.box')),
    );
    expect(file.includes('naturalist')).toBe(true);
    expect(file.includes('SECRET-ACCESS-TOKEN')).toBe(!secure);
    expect(file.includes('SECRET-REFRESH-TOKEN')).toBe(!secure);

    store = await openStateStore(fs);
    const again = new AuthenticationStore(await store.openBox('auth'), storage);
    expect(again.user).toMatchObject({
      accessToken: 'SECRET-ACCESS-TOKEN',
      refreshToken: 'SECRET-REFRESH-TOKEN',
    });
    expect(again.user?.person).toMatchObject({ id: '42', name: 'Mari Maasikas' });
    again.logOut();
    await store.close();
    // Nothing of the signed-out person stays in the file, not even in a dead frame.
    const signedOut = new TextDecoder('latin1').decode(
      await fs.readFile(joinPath(fs.documentsDirectory, 'auth.box')),
    );
    for (const text of ['SECRET-', 'naturalist', 'Mari Maasikas']) expect(signedOut).not.toContain(text);
    store = await openStateStore(fs);
    const box = await store.openBox('auth');
    expect(box.containsKey('user')).toBe(true);
    expect(new AuthenticationStore(box, storage).loggedIn).toBe(false);
    await store.close();
  });

  it('moves the tokens of a file written by an older build out of the file itself', async () => {
    const fs = await makeTempFileSystem();
    let store = await openStateStore(fs);
    // An older build kept the tokens in the box.
    await (await store.openBox('auth')).put('user', tokenUser());
    await store.close();
    const storage = createSecureStorage();
    store = await openStateStore(fs);
    expect(new AuthenticationStore(await store.openBox('auth'), storage).user?.accessToken).toBe(
      'SECRET-ACCESS-TOKEN',
    );
    await store.close();
    const file = new TextDecoder('latin1').decode(
      await fs.readFile(joinPath(fs.documentsDirectory, 'auth.box')),
    );
    expect(file.includes('naturalist')).toBe(true);
    expect(file.includes('SECRET-')).toBe(false);
    store = await openStateStore(fs);
    expect(new AuthenticationStore(await store.openBox('auth'), storage).user?.refreshToken).toBe(
      'SECRET-REFRESH-TOKEN',
    );
    await store.close();
  });
});
