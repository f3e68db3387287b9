import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorText, type ObserverStats } from '@/core/api';
import { log } from '@/core/log';
import { loginRoute, registerRoute } from '@/features/auth/routes';
import { useApi, useAuthentication, useTranslations } from '@/features/shell/shell-context';
import { colors, GhostButton, theme, useLatest, useOperation } from '@/ui';

/** The platform's person ids are decimal; anything else can't be a search filter. */
function personNumber(personId: string): number | undefined {
  if (!/^\d+$/.test(personId)) return undefined;
  const n = Number(personId);
  return Number.isSafeInteger(n) ? n : undefined;
}

type LoadState =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; stats: ObserverStats };

/** Asks for the statistics once, when created; a new screen asks again. */
const _StatsLoader = function StatsLoader({
  personId,
  children,
}: {
  personId: string;
  children(stats: ObserverStats): ReactNode;
}) {
  const api = useLatest(useApi());
  const [load, setLoad] = useState<LoadState>({ state: 'loading' });
  const { run, cancel } = useOperation();
  useEffect(() => {
    const failed = (message: string) => {
      log(`Statistics not loaded: ${message}`);
      setLoad({ state: 'failed', message });
    };
    const person = personNumber(personId);
    if (person === undefined) {
      failed(`the account's person id "${personId}" is not a number`);
    } else {
      run(() => api.current.fetchObsererYearStats(person), {
        done: (stats) => setLoad({ state: 'loaded', stats }),
        failed: (error) => failed(errorText(error)),
      });
    }
    return cancel;
  }, [api, personId, run, cancel]);

  if (load.state === 'loaded') return <>{children(load.stats)}</>;
  return (
    <View style={styles.centred}>
      {load.state === 'loading' ? (
        <ActivityIndicator size="large" color={colors.primary} testID="stats.loading" />
      ) : (
        // The statistics texts are English in every language.
        <Text style={styles.error} testID="stats.error">
          {`error loading stats ${load.message}`}
        </Text>
      )}
    </View>
  );
};

function SignedOut() {
  const t = useTranslations();
  const router = useRouter();
  return (
    <View style={styles.signedOut} testID="stats.signedOut">
      <Text style={styles.prompt}>to see your statistics, please:</Text>
      <View style={styles.buttons}>
        <GhostButton
          text={t.auth.signIn}
          action={() => void loginRoute.open(router, undefined)}
          testID="stats.signIn"
        />
        <GhostButton
          text={t.registration.register}
          action={() => void registerRoute.open(router, undefined)}
          testID="stats.register"
        />
      </View>
    </View>
  );
}

/**
 * The signed-in user's statistics handed to `children` once loaded; signed out, the way to sign in.
 * Rebuilt whenever the sign-in changes, so a new account loads its own.
 */
export function StatsGate({ children }: { children(stats: ObserverStats): ReactNode }) {
  const user = useAuthentication().user;
  if (!user) return <SignedOut />;
  return (
    <_StatsLoader key={`${user.username}\n${user.person.id}`} personId={user.person.id}>
      {children}
    </_StatsLoader>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  error: { ...theme.text.bodyText1, textAlign: 'center' },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  prompt: { ...theme.text.bodyText1, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
});
