// The one search-and-pick page of the app: a search field in its app bar, the results below. It runs a
// search 300 ms after the last keystroke (at once on Enter) and shows only the answer to the latest
// search: an answer to an older one that arrives late is dropped. Tapping a row closes the page with
// that item; leaving it any other way returns nothing.
import { Stack, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText, extractErrorMessage } from '@/core/api';
import { ClientClosedError } from '@/core/http';
import { log } from '@/core/log';
import { defineResultRoute, useResultPage, type ResultNavigator } from '@/features/shell/result-route';
import { routes } from '@/features/shell/routes';
import { useReportError, useTranslations } from '@/features/shell/shell-context';
import {
  colors,
  Icon,
  ProgressStrip,
  readableColumn,
  theme,
  useLatest,
  useOperation,
  useSnackBar,
} from '@/ui';

import { useListKeys } from './use-list-keys';

export const SEARCH_DEBOUNCE_MS = 300;

const ROW_ID = 'autocomplete.row.';
const SEARCH_ID = 'autocomplete.search';

export interface AutocompleteArgs<T> {
  /** Its text fills the search field at first. */
  value?: T;
  search(text: string): Promise<T[]>;
  hint: string;
  showValue(value: T): string;
  /** The content of one row; the `showValue` text when absent. */
  resultBuilder?(value: T): ReactNode;
  /** Offered, with a history icon, until a search has delivered. */
  initialChoices: readonly T[];
}

export const autocompleteRoute = defineResultRoute<AutocompleteArgs<unknown>, unknown>(routes.autocomplete);

/** Pushes the search page and resolves with the tapped item, or undefined when the user went back. */
export function openAutocomplete<T>(
  navigator: ResultNavigator,
  args: AutocompleteArgs<T>,
): Promise<T | undefined> {
  // The page is generic in its items; the item it returns is one the opener's own search gave it.
  return autocompleteRoute.open(navigator, args as AutocompleteArgs<unknown>) as Promise<T | undefined>;
}

interface SearchState<T> {
  searching: boolean;
  /** A search has delivered results. */
  searched: boolean;
  /** The latest search failed: the results, if any, answer an earlier text. */
  hasFailed: boolean;
  results: readonly T[];
}

/**
 * The debounced search of the page: only the answer to the latest search, and only while the page
 * is open, may touch the state.
 */
function useSearch<T>(search: (text: string) => Promise<T[]>, onFailed: (error: unknown) => void) {
  const [state, setState] = useState<SearchState<T>>({
    searching: false,
    searched: false,
    hasFailed: false,
    results: [],
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { run: start } = useOperation({ whileRunning: 'replace' });
  const latestSearch = useLatest(search);
  const latestFailed = useLatest(onFailed);

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  // A search still running is not awaited further: its answer finds the page closed.
  useEffect(() => cancelTimer, [cancelTimer]);

  const run = useCallback(
    (text: string) => {
      cancelTimer();
      setState((previous) => ({ ...previous, searching: true }));
      log(`Searching for ${text}`);
      const ask = () => {
        try {
          return latestSearch.current(text);
        } catch (error) {
          return Promise.reject(error);
        }
      };
      // A search that met a client the app had just replaced (a change of language, settings or
      // sign-in) is asked once more, of the client of the moment; it is never the user's failure.
      start(
        (stillCounts) =>
          ask()
            .catch((error: unknown) => {
              if (!(error instanceof ClientClosedError) || !stillCounts()) throw error;
              log('The search met a replaced client: asked again');
              return ask();
            })
            .catch((error: unknown) => {
              if (!stillCounts()) log(`Dropped the failure of an earlier search: ${errorText(error)}`);
              throw error;
            }),
        {
          done: (results) => {
            log(`Got ${results.length} results`);
            setState({ searching: false, searched: true, hasFailed: false, results });
          },
          failed: (error) => {
            if (error instanceof ClientClosedError) {
              log('Dropped a search whose client was replaced');
              setState((previous) => ({ ...previous, searching: false }));
              return;
            }
            // Earlier results and the text stay, still useful; the next search that delivers replaces them.
            setState((previous) => ({ ...previous, searching: false, hasFailed: true }));
            latestFailed.current(error);
          },
        },
      );
    },
    [cancelTimer, latestFailed, latestSearch, start],
  );

  const schedule = useCallback(
    (text: string) => {
      cancelTimer();
      timer.current = setTimeout(() => run(text), SEARCH_DEBOUNCE_MS);
    },
    [cancelTimer, run],
  );

  return { state, run, schedule, cancelTimer };
}

function Row({
  content,
  label,
  isRecent,
  onPress,
  testID,
}: {
  content: ReactNode;
  label: string;
  isRecent: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.row,
        (pressed || focused) && styles.rowActive,
      ]}
    >
      {isRecent ? (
        <Icon name="history" size={20} color={colors.secondary} testID={`${testID}.history`} />
      ) : null}
      <View style={styles.rowContent}>
        {typeof content === 'string' ? <Text style={theme.text.bodyText1}>{content}</Text> : content}
      </View>
    </Pressable>
  );
}

/** The search page; its arguments come from the field that pushed it. */
function AutocompleteRoute() {
  const router = useRouter();
  const page = useResultPage(autocompleteRoute, router);
  const args = page.args;
  // Opened by its address alone (a reload), the page has no field to answer: it leaves.
  const close = page.close;
  useEffect(() => {
    if (!args) close();
  }, [args, close]);
  if (!args) return null;
  return <AutocompletePage args={args} close={close} />;
}

export { AutocompleteRoute as _AutocompleteRoute };

function AutocompletePage<T>({ args, close }: { args: AutocompleteArgs<T>; close(result?: T): void }) {
  const t = useTranslations();
  const snackBar = useSnackBar();
  const reportError = useReportError();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState(() => (args.value === undefined ? '' : args.showValue(args.value)));
  const [isFocused, setFocused] = useState(false);
  const { state, run, schedule, cancelTimer } = useSearch(args.search, (error) => {
    reportError(error);
    snackBar.show(t.autocomplete.searchFailed(extractErrorMessage(error)));
  });
  useListKeys({ onEscape: () => close(), rowTestIDPrefix: ROW_ID, searchTestID: SEARCH_ID });

  const changeText = (next: string) => {
    setText(next);
    schedule(next);
  };
  const clear = () => {
    cancelTimer();
    setText('');
  };

  const list = listArea(state, args.initialChoices);
  return (
    <View style={styles.page} testID="autocomplete">
      <Stack.Screen options={{ headerShown: false, title: args.hint }} />
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable
            onPress={() => close()}
            accessibilityRole="button"
            accessibilityLabel={t.autocomplete.back}
            testID="autocomplete.back"
            hitSlop={8}
            style={styles.barButton}
          >
            <Icon name="arrow-back" size={24} color={colors.text} />
          </Pressable>
          <TextInput
            testID={SEARCH_ID}
            accessibilityLabel={args.hint}
            placeholder={args.hint}
            placeholderTextColor={colors.secondary}
            value={text}
            onChangeText={changeText}
            onSubmitEditing={() => run(text)}
            submitBehavior="submit"
            returnKeyType="search"
            autoFocus
            selectTextOnFocus
            autoCorrect={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.search, isFocused && styles.searchFocused]}
          />
          {text !== '' ? (
            <Pressable
              onPress={clear}
              accessibilityRole="button"
              accessibilityLabel={t.autocomplete.clear}
              testID="autocomplete.clear"
              hitSlop={8}
              style={styles.barButton}
            >
              <Icon name="close" size={22} color={colors.secondary} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <ProgressStrip isRunning={state.searching} />
      <View style={styles.body}>
        {list.kind === 'items' ? (
          <FlatList
            data={list.items}
            keyExtractor={(_, index) => String(index)}
            keyboardShouldPersistTaps="handled"
            testID="autocomplete.list"
            renderItem={({ item, index }) => (
              <Row
                content={args.resultBuilder ? args.resultBuilder(item) : args.showValue(item)}
                label={args.showValue(item)}
                isRecent={list.isRecent}
                onPress={() => close(item)}
                testID={`${ROW_ID}${index}`}
              />
            )}
          />
        ) : list.kind === 'noMatches' ? (
          <Text style={[theme.text.bodyText1, styles.noMatches]} testID="autocomplete.noMatches">
            {t.common.noMatches}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

type ListArea<T> =
  | { kind: 'progress' }
  | { kind: 'items'; items: readonly T[]; isRecent: boolean }
  | { kind: 'noMatches' }
  | { kind: 'nothing' };

/** What the list area shows, decided in this order; "No matches" only answers the latest text. */
export function listArea<T>(state: SearchState<T>, initialChoices: readonly T[]): ListArea<T> {
  if (state.searching) return { kind: 'progress' };
  if (!state.searched && initialChoices.length > 0)
    return { kind: 'items', items: initialChoices, isRecent: true };
  if (state.results.length > 0) return { kind: 'items', items: state.results, isRecent: false };
  if (state.searched && !state.hasFailed) return { kind: 'noMatches' };
  return { kind: 'nothing' };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 4,
    ...readableColumn,
  },
  barButton: { padding: 12 },
  search: {
    ...theme.text.bodyText1,
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.disabled,
    borderRadius: 8,
  },
  searchFocused: { borderColor: colors.primary },
  body: { flex: 1, ...readableColumn },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  rowActive: { backgroundColor: colors.lightGrey },
  rowContent: { flex: 1 },
  noMatches: { paddingHorizontal: 16, paddingVertical: 12, color: colors.secondary },
});
