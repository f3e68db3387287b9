/*
 * Renders the side menu as the index page of a test router and checks what a user sees and presses
 * in it: header, items, version footer and language selector. `renderMenu` builds a shell over a
 * pretend platform server, lets a test change that shell before anything renders, and hands back
 * shell, server and router result. The drawer around the menu is one shared mock, so closing it
 * can be counted while the menu itself stays on the page. Sign-in and registration run through
 * their real screens; the other pages are single texts.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { Text } from 'react-native';

import { setLogSink } from '@/core/log';
import { Person } from '@/core/models';
import { UserDetails } from '@/core/user';
import LoginScreen from '@/app/login';
import RegisterScreen from '@/app/register';
import { makeTestShell, platformServer, testLayout } from '@/features/shell/testing';
import { createPlatformServices } from '@/platform/services.fake';

import { DrawerControlProvider, SideMenu } from './side-menu';

/**
 * A function, so the date is computed per call: 3600_000 ms, one hour, after the moment a test
 * asks for the user.
 */
const user = () =>
  new UserDetails('demo', new Person('7', 'Demo User'), 'tok', 'ref', new Date(Date.now() + 3600_000));

/**
 * One object for all tests: `MenuPage` hands it to the menu, and the tests read the calls of
 * `close` from it.
 */
const drawer = { close: jest.fn() };

function MenuPage() {
  return (
    <DrawerControlProvider control={drawer}>
      <SideMenu />
    </DrawerControlProvider>
  );
}

/**
 * `prepare` runs after the shell is made and before the first render, so a user logged in there is
 * already present when the menu first draws.
 */
async function renderMenu(prepare: (shell: ReturnType<typeof makeTestShell>['shell']) => void = () => {}) {
  const server = platformServer();
  const { shell } = makeTestShell({
    fetch: server.fetch,
    platform: createPlatformServices({
      versionInfo: { version: async () => '1.2.3', buildNumber: async () => '45' },
    }),
  });
  prepare(shell);
  // The router's helpers live on the pending render, not on what it resolves to.
  const result = renderRouter({
    _layout: testLayout(shell),
    index: MenuPage,
    login: LoginScreen,
    register: RegisterScreen,
    // A text per page is enough: the tests ask only which path was reached and which page is
    // showing.
    settings: () => <Text>settings page</Text>,
    stats: () => <Text>stats page</Text>,
    help: () => <Text>help page</Text>,
  });
  await result;
  return { shell, server, result };
}

beforeEach(() => {
  setLogSink(() => {});
  // Calls add up on the shared mock; left in place, those of an earlier case would count towards
  // `toHaveBeenCalledTimes(1)`.
  drawer.close.mockClear();
});

/**
 * The ids of the menu rows in the order they are drawn. The pattern is anchored and lists the five
 * rows by name, so `menu.items`, `menu.header` and `menu.signIn` stay out.
 */
const itemIDs = () =>
  screen.getAllByTestId(/^menu\.(settings|language|stats|help|signOut)$/).map((n) => n.props.testID);

describe('the side menu', () => {
  it('signed out: sign-in and register in the header, four items, the version footer', async () => {
    await renderMenu();
    expect(screen.getByTestId('menu.signIn')).toHaveTextContent('Sign in');
    expect(screen.getByTestId('menu.register')).toHaveTextContent('Register');
    expect(itemIDs()).toEqual(['menu.settings', 'menu.language', 'menu.stats', 'menu.help']);
    // 1.2.3 and 45 come from the fake version info, "-test" from the shell's environment. Both
    // values arrive through promises after the first render, hence `find` and not `get`.
    expect(await screen.findByText('Version: 1.2.3-test\nBuild: 45')).toBeOnTheScreen();
  });

  it('signed in: the user name and a fifth item; signing out returns to the signed-out state', async () => {
    const { shell } = await renderMenu((s) => s.authentication.logIn(user()));
    expect(screen.getByTestId('menu.signedIn')).toHaveTextContent('Signed in as demo');
    expect(itemIDs()).toHaveLength(5);
    const records = shell.recordStore;
    await fireEvent.press(screen.getByTestId('menu.signOut'));
    expect(shell.authentication.loggedIn).toBe(false);
    expect(screen.getByTestId('menu.signIn')).toBeOnTheScreen();
    expect(itemIDs()).toEqual(['menu.settings', 'menu.language', 'menu.stats', 'menu.help']);
    // Compared by identity: signing out must keep the very same store object, not an equal new
    // one.
    expect(shell.recordStore).toBe(records);
  });

  it('"Sign in" opens the sign-in screen and shows who signed in when it closes', async () => {
    const { shell, result } = await renderMenu();
    await fireEvent.press(screen.getByTestId('menu.signIn'));
    // The page is pushed a timer tick after the press, so the path has to be waited for.
    await waitFor(() => expect(result.getPathname()).toBe('/login'));
    // Typed with spaces around it; the user name read after signing in must be "demo" without
    // them.
    await fireEvent.changeText(screen.getByLabelText('Username or email*'), '  demo  ');
    await fireEvent.changeText(screen.getByLabelText('Password*'), 'secret');
    await fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(shell.authentication.user?.username).toBe('demo');
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Signed in as demo');
    expect(screen.getByTestId('menu.signedIn')).toHaveTextContent('Signed in as demo');
  });

  it('"Register" opens registration and confirms when the platform accepted it', async () => {
    const { result, server } = await renderMenu();
    await fireEvent.press(screen.getByTestId('menu.register'));
    await waitFor(() => expect(result.getPathname()).toBe('/register'));
    const values: [string, string][] = [
      ['First name*', 'Mari'],
      ['Username*', 'mari.tamm'],
      ['E-mail address*', 'mari@example.ee'],
      ['Password*', 'secret_12'],
      ['Confirm password*', 'secret_12'],
    ];
    for (const [label, text] of values) await fireEvent.changeText(screen.getByLabelText(label), text);
    await fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(result.getPathname()).toBe('/'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'Registration confirmation sent. Check your email.',
    );
    // The whole list is compared, so a repeated registration or a sign-in request after it would
    // fail here too.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/public/users/']);
  });
});

describe('the menu items', () => {
  // Each row holds the item's id, the path it opens and the text of that page; the first two fill
  // the `%s` of the title.
  it.each([
    ['menu.settings', '/settings', 'settings page'],
    ['menu.stats', '/stats', 'stats page'],
    ['menu.help', '/help', 'help page'],
  ])('%s closes the drawer and opens %s', async (item, path, page) => {
    const { result } = await renderMenu();
    await fireEvent.press(screen.getByTestId(item));
    await waitFor(() => expect(result.getPathname()).toBe(path));
    expect(await screen.findByText(page)).toBeOnTheScreen();
    expect(drawer.close).toHaveBeenCalledTimes(1);
  });

  // The language row has no press handler of its own, and "Sign out" logs out without touching the
  // drawer, so two presses leave `close` uncalled.
  it('"Language" does nothing itself and "Sign out" keeps the drawer open', async () => {
    const { result } = await renderMenu((s) => s.authentication.logIn(user()));
    await fireEvent.press(screen.getByTestId('menu.language'));
    await fireEvent.press(screen.getByTestId('menu.signOut'));
    expect(result.getPathname()).toBe('/');
    expect(drawer.close).not.toHaveBeenCalled();
  });
});

describe('the language selector', () => {
  it('switches every text of the menu at once; "Stats" stays English; the current box is inert', async () => {
    const { shell } = await renderMenu();
    // Kept to show further down that a change of language replaces the api object, whose new
    // client sends the new code.
    const first = shell.api;
    expect(screen.getByTestId('language.eng')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('language.est'));
    expect(shell.settings.general.language.code).toBe('est');
    expect(shell.translations.locale.code).toBe('est');
    const t = shell.translations.t;
    // Makes the comparisons below mean something: if `t` still held the English texts, they would
    // pass without any switch.
    expect(t.settings.title).not.toBe('Settings');
    expect(screen.getByTestId('menu.signIn')).toHaveTextContent(t.auth.signIn);
    expect(within(screen.getByTestId('menu.settings')).getByText(t.settings.title)).toBeOnTheScreen();
    expect(within(screen.getByTestId('menu.help')).getByText(t.help.title)).toBeOnTheScreen();
    expect(within(screen.getByTestId('menu.stats')).getByText('Stats')).toBeOnTheScreen();
    expect(screen.getByTestId('language.est')).toBeDisabled();
    expect(screen.getByTestId('language.eng')).toBeEnabled();
    expect(shell.api).not.toBe(first);
    expect(shell.api.client.headers['Accept-Language']).toBe('est');
  });
});
