/*
 * Draws the side menu and takes the user from it to other pages. The surrounding drawer is reached
 * through a context that offers only `close`, so the same menu fits any drawer that supplies it.
 * Whatever leads to another page goes through `closeThen` first: close, wait a tick, then
 * navigate. Header and items follow the authentication state, while the footer loads its version
 * text once the menu is mounted.
 */
import { useRouter } from 'expo-router';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loginRoute, registerRoute } from '@/features/auth/routes';
import { routes, type RoutePath } from '@/features/shell/routes';
import { useAuthentication, useConfig, usePlatform, useTranslations } from '@/features/shell/shell-context';
import { colors, Icon, theme, useLatest, useOperation, useSnackBar, type IconName } from '@/ui';

import { LanguageSelector } from './language-selector';

/** What the menu needs of the drawer it sits in. */
export interface DrawerControl {
  /**
   * Returns nothing to wait for, which is why `closeThen` adds its own pause.
   */
  close(): void;
}

/**
 * Closes the drawer, and opens the next page only once the closed drawer is the state to come back
 * to: on the web the router keeps a state per history entry, and a page pushed in the same tick
 * would return to an open drawer.
 */
function closeThen(drawer: DrawerControl): Promise<void> {
  drawer.close();
  // A timer of 0 ms resolves in a later task; an already resolved promise would go on in the same
  // one. It does not wait for a closing animation to end.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Without a provider closing does nothing, and the menu still navigates.
 */
const DrawerControlContext = createContext<DrawerControl>({ close: () => {} });

export function DrawerControlProvider({
  control,
  children,
}: {
  control: DrawerControl;
  children: ReactNode;
}) {
  return <DrawerControlContext.Provider value={control}>{children}</DrawerControlContext.Provider>;
}

/**
 * The two handlers outlive the press: each waits until the screen it opened hands back a result,
 * and only then shows its message.
 */
function Header() {
  const authentication = useAuthentication();
  const t = useTranslations();
  const drawer = useContext(DrawerControlContext);
  const router = useRouter();
  const snackBar = useSnackBar();
  // The texts of the moment a screen closes, not of the moment it opened.
  const tRef = useLatest(t);

  const signIn = async () => {
    await closeThen(drawer);
    // A screen left without a user gives a falsy result and no message; for the user "demo" the
    // bar reads "Signed in as demo".
    const user = await loginRoute.open(router, undefined);
    if (user) snackBar.show(tRef.current.auth.signedIn(user.username));
  };
  const register = async () => {
    await closeThen(drawer);
    const result = await registerRoute.open(router, undefined);
    // Compared with `undefined` and not by truthiness, so a result such as `false` or an empty
    // text would still be confirmed.
    if (result !== undefined) snackBar.show(tRef.current.registration.confirmationSent);
  };

  const user = authentication.user;
  return (
    <View style={styles.header} testID="menu.header">
      <View style={styles.avatar}>
        <Icon name="person" size={48} color={colors.primary} />
      </View>
      {user ? (
        <Text style={styles.headerText} testID="menu.signedIn">
          {t.auth.signedIn(user.username)}
        </Text>
      ) : (
        // Buttons rather than links in a text: the keyboard's Enter and Space both work on a button.
        <View style={styles.headerLinks}>
          <HeaderLink text={t.auth.signIn} onPress={() => void signIn()} testID="menu.signIn" />
          <Text style={styles.headerText}>{' | '}</Text>
          <HeaderLink text={t.registration.register} onPress={() => void register()} testID="menu.register" />
        </View>
      )}
    </View>
  );
}

function HeaderLink({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.link}>{text}</Text>
    </Pressable>
  );
}

/**
 * One row of the menu. With an `action` the whole row is a button; without one it is a plain view,
 * so that a `trailing` control takes its own presses and is not nested inside another button.
 */
function MenuItem({
  icon,
  text,
  action,
  trailing,
  testID,
}: {
  icon: IconName;
  text: string;
  action?: () => void;
  trailing?: ReactNode;
  testID: string;
}) {
  // Shared by both forms below, so a row looks the same whether or not it can be pressed.
  const content = (
    <>
      <Icon name={icon} size={24} color={colors.secondary} />
      <Text style={styles.itemText} numberOfLines={1}>
        {text}
      </Text>
      {trailing}
    </>
  );
  if (!action) {
    return (
      <View style={styles.item} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * The rows that open a page close the drawer first. "Sign out" calls `logOut` directly: the drawer
 * stays open, and the row goes away once `loggedIn` is false.
 */
function Items() {
  const authentication = useAuthentication();
  const t = useTranslations();
  const drawer = useContext(DrawerControlContext);
  const router = useRouter();
  // Called while rendering, it only returns the press handler. Pressing the help row then closes
  // the drawer, waits a tick and pushes `routes.help`.
  const openPage = (pathname: RoutePath) => () => {
    void closeThen(drawer).then(() => router.push(pathname));
  };
  return (
    <View style={styles.items} testID="menu.items">
      <MenuItem
        testID="menu.settings"
        icon="settings"
        text={t.settings.title}
        action={openPage(routes.settings)}
      />
      <MenuItem
        testID="menu.language"
        icon="language"
        text={t.menu.language}
        trailing={<LanguageSelector />}
      />
      {/* "Stats" stays English in every language. */}
      <MenuItem testID="menu.stats" icon="bar-chart" text="Stats" action={openPage(routes.stats)} />
      <MenuItem testID="menu.help" icon="help-outline" text={t.help.title} action={openPage(routes.help)} />
      {authentication.loggedIn ? (
        <MenuItem
          testID="menu.signOut"
          icon="logout"
          text={t.auth.signOut}
          action={() => authentication.logOut()}
        />
      ) : null}
    </View>
  );
}

/**
 * Version "1.2.3", build "45" and environment "test" give the text "Version: 1.2.3-test", with
 * "Build: 45" on the line below in English.
 */
function Version() {
  const t = useTranslations();
  const environment = useConfig().environment;
  const source = usePlatform().versionInfo;
  const [info, setInfo] = useState<{ version: string; build: string } | undefined>();
  const { run, cancel } = useOperation();
  useEffect(() => {
    // Both values are asked for together, and one rejection fails the pair. An undefined version
    // leaves the footer empty; an undefined build only becomes an empty text.
    run(() => Promise.all([source.version(), source.buildNumber()]), {
      done: ([version, build]) => {
        if (version !== undefined) setInfo({ version, build: build ?? '' });
      },
      // Without version information the footer stays empty.
      failed: () => {},
    });
    // Runs when the menu unmounts or a dependency changes. `run` and `cancel` must stay the same
    // between renders: `setInfo` stores a new object and renders again, so changing functions
    // would reload without end.
    return cancel;
  }, [source, run, cancel]);
  return (
    <View style={styles.footer} testID="menu.version">
      {info ? (
        <Text style={styles.version}>{t.menu.version(`${info.version}-${environment}`, info.build)}</Text>
      ) : null}
    </View>
  );
}

/** The drawer of the home, add and edit screens. */
export function SideMenu() {
  // The items take all the height the header and footer leave, which keeps the version at the
  // bottom edge.
  return (
    <View style={styles.menu} role="navigation" testID="side-menu">
      <Header />
      <Items />
      <Version />
    </View>
  );
}

/**
 * The avatar's radius of 36 is half its 72, which makes it a circle. The footer's `minHeight`
 * holds 56 open while there is no version text.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, width: '100%', backgroundColor: colors.white },
  header: {
    height: 280,
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingBottom: 20,
    justifyContent: 'flex-end',
    gap: 16,
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { ...theme.text.subtitle1, color: colors.white },
  headerLinks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  link: { ...theme.text.subtitle1, color: colors.white, textDecorationLine: 'underline' },
  items: { flex: 1, paddingTop: 8 },
  item: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 18 },
  pressed: { backgroundColor: colors.lightGrey },
  itemText: { ...theme.text.bodyText1, flex: 1 },
  footer: { alignItems: 'center', paddingVertical: 16, minHeight: 56 },
  version: { ...theme.text.caption, color: colors.secondary, textAlign: 'center' },
});
