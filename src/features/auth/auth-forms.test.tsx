/*
 * Checks the field rules of the sign-in and registration forms as plain functions, then drives
 * both screens as a user would. Each screen runs in a test router over a test shell whose fetch is
 * a fake platform server. A test types into fields found by their labels and submits by button or
 * Enter. It then reads the outcome from three places: the requests the server recorded, the
 * shell's authentication state and what is on the screen. Tests that need a request to stay open
 * hold fetch behind a promise that they release themselves.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { StyleSheet } from 'react-native';

import { setLogSink } from '@/core/log';
import { Translations } from '@/core/translations';
import LoginScreen from '@/app/login';
import RegisterScreen from '@/app/register';
import { makeTestShell, platformServer, testLayout, type FakeServer } from '@/features/shell/testing';
import { colors } from '@/ui';

import { confirmPasswordRule, emailRule, passwordRule, required, usernameRule } from './validation';

const t = new Translations();
beforeEach(() => setLogSink(() => {}));

describe('registration rules', () => {
  // The lengths are chosen so that one reason decides each refusal. "abcdefgh" has exactly 8
  // characters and the repeated "a" sits on both sides of the upper limit, 30 and 31. "abc def
  // gh", "abcdefgh_" and "jüri.tamm" are long enough, so the space, the underscore and the "ü" are
  // what fail them.
  it.each([
    ['abcdefgh', true],
    ['john.doe-77@x', true],
    ['ab.cd-ef12xy3z', true],
    ['abcde', false],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
    ['abc def gh', false],
    ['abcdefgh_', false],
    ['jüri.tamm', false],
  ])('username %j valid: %s', (value, ok) => {
    expect(usernameRule(t)(value)).toBe(ok ? undefined : '8-30 characters: latin letters, numbers and @ . -');
  });

  it.each([
    ['mari@example.ee', true],
    ['first.last@mail.example.ee', true],
    ['mari+field@example.ee', true],
    ['mari-liis@sub.domain.example.ee', true],
    ['a_b@c.d', true],
    ['mari@localhost', false],
    ['@example.ee', false],
    ['mari.example.ee', false],
    ['', false],
  ])('e-mail %j valid: %s (invalid marks the field without a message)', (value, ok) => {
    // An empty string still means invalid; only undefined means valid. Code that tests a rule's
    // result for truthiness would let a bad e-mail through.
    expect(emailRule()(value)).toBe(ok ? undefined : '');
  });

  // The underscore and the hyphen swap roles compared with the user name: "abc_1234" passes and
  // "abc-1234" fails, both with 8 characters. "abc1234" fails on length alone, with 7.
  it.each([
    ['abc_1234', true],
    ['abcd1234XY', true],
    ['abc-1234', false],
    ['abc1234', false],
    ['abc 12345', false],
  ])('password %j valid: %s', (value, ok) => {
    expect(passwordRule(t)(value)).toBe(ok ? undefined : 'Min. 8 chars, latin letters, numbers');
  });

  // The rule is built around one password value, so it has to be built again when the password
  // changes. An empty confirmation is reported as a mismatch, not as "Required".
  it.each([
    ['abc_1234', 'abc_1234', undefined],
    ['abc_1234', 'abc_1235', "Passwords don't match"],
    ['abc_1234', '', "Passwords don't match"],
  ])('confirmation of %j with %j', (password, confirmation, expected) => {
    expect(confirmPasswordRule(t, password)(confirmation)).toBe(expected);
  });

  // A single space counts as filled in, because the rule does not trim. A password made of spaces
  // is therefore not refused here.
  it.each([
    ['', 'Required'],
    [' ', undefined],
    ['x', undefined],
  ])('required %j', (value, expected) => {
    expect(required(t)(value)).toBe(expected);
  });
});

/**
 * Renders one of the two screens and hands back what the tests inspect. An override answers
 * requests in place of the fake server; where it returns undefined, as the terms case below does
 * for other paths, the usual answer applies. The index route renders nothing and only gives the
 * router a "/" to go to.
 */
async function renderScreen(path: '/login' | '/register', override?: FakeServer) {
  const server = platformServer(override);
  const { shell, box } = makeTestShell({ fetch: server.fetch });
  const result = renderRouter(
    { _layout: testLayout(shell), index: () => null, login: LoginScreen, register: RegisterScreen },
    { initialUrl: path },
  );
  await result;
  return { shell, server, box, result };
}

/**
 * Returns the promise of the event, so callers must await it before they press or check anything.
 * The label has to match in full, including the asterisk.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('the sign-in screen', () => {
  it('refuses empty fields with "Required" and sends nothing', async () => {
    const { server } = await renderScreen('/login');
    await fireEvent.press(screen.getByTestId('login.submit'));
    expect(screen.getAllByText('Required')).toHaveLength(2);
    expect(server.requests).toEqual([]);
  });

  it('sends the user name trimmed and the password as typed, and signs in', async () => {
    const { server, shell, box } = await renderScreen('/login');
    await type('Username or email*', '  demo  ');
    await type('Password*', ' pass word ');
    await fireEvent.press(screen.getByTestId('login.submit'));
    // The press does not wait for the whole sign-in, so the state is polled. The token request is
    // the first one sent, which is why its body is read from index 0 below.
    await waitFor(() => expect(shell.authentication.loggedIn).toBe(true));
    const token = JSON.parse(server.requests[0].body);
    expect(token).toMatchObject({ grant_type: 'password', username: 'demo', password: ' pass word ' });
    expect(shell.authentication.user?.username).toBe('demo');
    // Compares identity: the "auth" box holds the very object that the shell uses as its user.
    expect(box('auth').get('user')).toBe(shell.authentication.user);
  });

  // The cases fail at different stages. A refused password and a missing network stop the token
  // request, and their messages carry "Authentication failed:" as well. The terms case gets its
  // token and is stopped by the profile answer, so it shows that a granted token alone does not
  // sign anyone in. Status 0 makes the fake server act as an unreachable network.
  it.each([
    [
      'a refused password',
      () => ({
        status: 400,
        body: { error: 'invalid_grant', error_description: 'Invalid credentials given.' },
      }),
      'Signin failed: Authentication failed: Invalid credentials given.',
    ],
    [
      'terms not accepted',
      (r: { path: string }) =>
        r.path.endsWith('/user-profile/')
          ? {
              status: 200,
              body: {
                data: {
                  attributes: { terms_of_service_accepted: false },
                  relationships: { person: { data: { id: '7' } } },
                },
              },
            }
          : undefined,
      'Signin failed: Terms of Service not accepted. Sign into Ombrix to read them',
    ],
    [
      'no network',
      () => ({ status: 0, body: null }),
      'Signin failed: Authentication failed: Network request failed',
    ],
  ])('%s: a snack bar, the form keeps its values, nobody is signed in', async (_, answer, message) => {
    const { shell } = await renderScreen('/login', answer as FakeServer);
    await type('Username or email*', 'demo');
    await type('Password*', 'wrong');
    await fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(message);
    expect(shell.authentication.loggedIn).toBe(false);
    expect(screen.getByLabelText('Username or email*').props.value).toBe('demo');
    expect(screen.getByTestId('login.submit')).toBeEnabled();
  });
  it('while a sign-in runs: the progress bar shows and the button is off; both end with it', async () => {
    const server = platformServer(() => ({ status: 400, body: { error_description: 'No.' } }));
    let release!: () => void;
    // Holds each request until release() is called, which keeps the sign-in running while the
    // screen is checked. The promise runs its callback at once, so release is set before anything
    // uses it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const gated = (async (...args: Parameters<typeof fetch>) => {
      await gate;
      return server.fetch(...args);
    }) as typeof fetch;
    const { shell } = makeTestShell({ fetch: gated });
    await renderRouter(
      { _layout: testLayout(shell), index: () => null, login: LoginScreen },
      { initialUrl: '/login' },
    );
    expect(screen.queryByTestId('progress-strip.bar')).toBeNull();
    await type('Username or email*', 'demo');
    await type('Password*', 'secret');
    await fireEvent.press(screen.getByTestId('login.submit'));
    expect(screen.getByTestId('progress-strip.bar')).toBeOnTheScreen();
    expect(screen.getByTestId('login.submit')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('login.submit'));
    release();
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'Signin failed: Authentication failed: No.',
    );
    expect(screen.queryByTestId('progress-strip.bar')).toBeNull();
    expect(screen.getByTestId('login.submit')).toBeEnabled();
    // Counted only after the gate has opened, since a held request has not reached the server yet.
    // One token request proves that the press on the disabled button did nothing.
    expect(server.requests.filter((r) => r.path.endsWith('/auth/token/'))).toHaveLength(1);
  });

  it('Enter in the user name moves on and sends nothing; Enter (Go) in the password signs in', async () => {
    const { server, shell } = await renderScreen('/login');
    await type('Username or email*', 'demo');
    await type('Password*', 'secret');
    expect(screen.getByLabelText('Password*').props.returnKeyType).toBe('go');
    // Both fields are already filled, so the lack of requests comes from the key itself and not
    // from a failed rule.
    await fireEvent(screen.getByLabelText('Username or email*'), 'submitEditing');
    expect(server.requests).toEqual([]);
    await fireEvent(screen.getByLabelText('Password*'), 'submitEditing');
    await waitFor(() => expect(shell.authentication.loggedIn).toBe(true));
  });

  it('Enter in an empty password shows "Required" and sends nothing', async () => {
    const { server } = await renderScreen('/login');
    await type('Username or email*', 'demo');
    await fireEvent(screen.getByLabelText('Password*'), 'submitEditing');
    // getByText throws on more than one match, so this also shows that the filled user name is not
    // marked.
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(server.requests).toEqual([]);
  });

  it('Enter pressed again while a sign-in runs starts no second one', async () => {
    const server = platformServer();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const gated = (async (...args: Parameters<typeof fetch>) => {
      await gate;
      return server.fetch(...args);
    }) as typeof fetch;
    const { shell } = makeTestShell({ fetch: gated });
    await renderRouter(
      { _layout: testLayout(shell), index: () => null, login: LoginScreen },
      { initialUrl: '/login' },
    );
    await type('Username or email*', 'demo');
    await type('Password*', 'secret');
    const password = screen.getByLabelText('Password*');
    // Twice in one go, before the disabled button could render, then once more after it.
    await act(async () => {
      // Both calls reach the handler of the same render, so a check on rendered state would find
      // no sign-in running both times. The guard has to take effect at once, within the first
      // call.
      password.props.onSubmitEditing();
      password.props.onSubmitEditing();
    });
    await fireEvent(password, 'submitEditing');
    release();
    await waitFor(() => expect(shell.authentication.loggedIn).toBe(true));
    expect(server.requests.filter((r) => r.path.endsWith('/auth/token/'))).toHaveLength(1);
  });
});

describe('the registration screen', () => {
  const fill = async (values: Record<string, string>) => {
    for (const [label, text] of Object.entries(values)) await type(label, text);
  };
  // Passes all the rules, so a test that spoils one field knows what stopped the form.
  const valid = {
    'First name*': 'Mari',
    'Username*': 'mari.tamm',
    'E-mail address*': 'mari.tamm+field@example.ee',
    'Password*': 'secret_12',
    'Confirm password*': 'secret_12',
  };

  it.each([
    ['/login', 'Username or email*', 'email-address', false, 'username', true],
    ['/login', 'Password*', undefined, true, 'current-password', true],
    ['/register', 'First name*', 'name-phone-pad', false, 'given-name', false],
    ['/register', 'Username*', undefined, false, 'username', true],
    ['/register', 'E-mail address*', 'email-address', false, 'email', true],
    ['/register', 'Password*', undefined, true, 'new-password', true],
    ['/register', 'Confirm password*', undefined, true, 'new-password', true],
  ] as const)(
    '%s %s: keyboard %s, hidden %s, autofill %s, typed verbatim %s',
    async (path, label, keyboard, isHidden, hint, isVerbatim) => {
      await renderScreen(path);
      const input = screen.getByLabelText(label);
      expect(input.props.keyboardType).toBe(keyboard);
      // Boolean() accepts both a missing prop and false as "not hidden".
      expect(Boolean(input.props.secureTextEntry)).toBe(isHidden);
      expect(input.props.autoComplete).toBe(hint);
      // No capital at the start and no correction: what is typed is what is sent.
      expect(input.props.autoCapitalize).toBe(isVerbatim ? 'none' : undefined);
      expect(input.props.autoCorrect).toBe(isVerbatim ? false : undefined);
    },
  );

  it('shows each rule as it is typed', async () => {
    await renderScreen('/register');
    await fill({ 'Username*': 'mari', 'Password*': 'abc-1234', 'Confirm password*': 'abc-1235' });
    // The username rule replaces its helper line with the same text in red.
    const rule = screen.getByText('8-30 characters: latin letters, numbers and @ . -');
    // The text alone proves nothing, because the helper line reads the same; the colour tells the
    // error apart.
    expect(StyleSheet.flatten(rule.props.style).color).toBe(colors.errorText);
    expect(screen.getByText('Min. 8 chars, latin letters, numbers')).toBeOnTheScreen();
    expect(screen.getByText("Passwords don't match")).toBeOnTheScreen();
  });

  it('the confirmation follows the password typed after it', async () => {
    const { server } = await renderScreen('/register');
    await fill(valid);
    expect(screen.queryByText("Passwords don't match")).toBeNull();
    // Only the password changes here, yet the message belongs to the untouched confirmation:
    // "secret_12" no longer equals "secret_13".
    await type('Password*', 'secret_13');
    expect(screen.getByText("Passwords don't match")).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('register.submit'));
    expect(server.requests).toEqual([]);
    await type('Confirm password*', 'secret_13');
    expect(screen.queryByText("Passwords don't match")).toBeNull();
  });

  it('sends the first four fields and no last name', async () => {
    const { server } = await renderScreen('/register');
    await fill(valid);
    await fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The confirmation stays on the device. The last name must be sent as an explicit null, since
    // toEqual does not accept a missing key in its place.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      data: {
        type: 'User',
        attributes: {
          email: 'mari.tamm+field@example.ee',
          username: 'mari.tamm',
          password: 'secret_12',
          first_name: 'Mari',
          last_name: null,
        },
      },
    });
  });

  it('an invalid form sends nothing', async () => {
    const { server } = await renderScreen('/register');
    await fill({ ...valid, 'E-mail address*': 'mari' });
    await fireEvent.press(screen.getByTestId('register.submit'));
    expect(server.requests).toEqual([]);
  });

  it('a refusal by the platform shows its message', async () => {
    await renderScreen('/register', (r) =>
      r.path.endsWith('/users/')
        ? { status: 400, body: { errors: [{ detail: 'A user with that username already exists.' }] } }
        : undefined,
    );
    await fill(valid);
    await fireEvent.press(screen.getByTestId('register.submit'));
    // The pattern fixes the start and the platform's own sentence and leaves open what stands
    // between them.
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      /^Registration failed: .*A user with that username already exists\./,
    );
  });
});
