import { Stack } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { log } from '@/core/log';
import type { URLOpener } from '@/core/platform/services';
import { isOpenableURL, RefusedURLError } from '@/core/platform/url-opener';
import { useConfig, usePlatform, useTranslations } from '@/features/shell/shell-context';
import { MarkdownView, readableColumn, theme } from '@/ui';

/** Every line of the help text is a paragraph of its own. */
export function helpMarkdown(text: string): string {
  return text.replace(/\n/g, '\n\n');
}

/** Opens a link only when the platform says it can; otherwise nothing happens but a log line. */
async function openLink(url: string, opener: URLOpener): Promise<void> {
  try {
    // The opener refuses a `javascript:` or `file:` address, and this says why.
    if (!isOpenableURL(url)) throw new RefusedURLError(url);
    if (await opener.canOpenURL(url)) await opener.openURL(url);
  } catch (error) {
    log(`Link not opened: ${String(error)}`);
  }
}

export function HelpRoute() {
  const t = useTranslations();
  const links = useConfig().helpLinks;
  const opener = usePlatform().urlOpener;
  return (
    <>
      <Stack.Screen options={{ title: t.help.title }} />
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <MarkdownView
          testID="help.text"
          source={helpMarkdown(t.help.text(links))}
          onLinkPress={(url) => void openLink(url, opener)}
        />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.colors.background },
  // Fields and lists keep a readable width on a desktop screen.
  content: { ...readableColumn, padding: 16 },
});
