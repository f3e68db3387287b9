// A small Markdown view for the app's own texts: paragraphs, links, **strong** and *emphasis*, and
// backslash escapes. Links are handed to the caller, which decides whether they open.
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { fontOf } from './fonts';
import { colors, theme } from './theme';

export type Inline =
  | { kind: 'text'; text: string; strong?: boolean; emphasis?: boolean }
  | { kind: 'link'; text: string; url: string };

/** The paragraphs of `source` (separated by blank lines), each as a run of inline parts. */
export function parseMarkdown(source: string): Inline[][] {
  return source
    .split(/\n[ \t]*\n/)
    .map((block) => block.replace(/\n/g, ' ').trim())
    .filter((block) => block !== '')
    .map(parseInline);
}

const unescape = (text: string) => text.replace(/\\(.)/g, '$1');

function parseInline(block: string): Inline[] {
  const parts: Inline[] = [];
  // A link, **strong**, *emphasis*, or a run of other characters (escapes kept together).
  const pattern =
    /\[((?:\\.|[^\]\\])*)\]\(((?:\\.|[^)\\\s])*)\)|\*\*((?:\\.|[^*\\])+)\*\*|\*((?:\\.|[^*\\])+)\*|((?:\\.|[^[*\\])+|.)/gs;
  for (const match of block.matchAll(pattern)) {
    const [, linkText, url, strong, emphasis, plain] = match;
    if (linkText !== undefined && url !== undefined) {
      parts.push({ kind: 'link', text: unescape(linkText), url: unescape(url) });
    } else if (strong !== undefined) {
      parts.push({ kind: 'text', text: unescape(strong), strong: true });
    } else if (emphasis !== undefined) {
      parts.push({ kind: 'text', text: unescape(emphasis), emphasis: true });
    } else if (plain !== undefined) {
      const text = unescape(plain);
      const last = parts[parts.length - 1];
      if (last && last.kind === 'text' && !last.strong && !last.emphasis) last.text += text;
      else parts.push({ kind: 'text', text });
    }
  }
  return parts;
}

export interface MarkdownViewProps {
  source: string;
  onLinkPress(url: string): void;
  style?: TextStyle;
  testID?: string;
}

export function MarkdownView({ source, onLinkPress, style, testID }: MarkdownViewProps) {
  const paragraphs = parseMarkdown(source);
  return (
    <View testID={testID} style={styles.body}>
      {paragraphs.map((parts, index) => (
        <Text key={index} style={[styles.paragraph, style]} selectable={false}>
          {parts.map((part, i) => renderInline(part, i, onLinkPress))}
        </Text>
      ))}
    </View>
  );
}

function renderInline(part: Inline, key: number, onLinkPress: (url: string) => void): ReactNode {
  if (part.kind === 'link') {
    return (
      <Text key={key} style={styles.link} accessibilityRole="link" onPress={() => onLinkPress(part.url)}>
        {part.text}
      </Text>
    );
  }
  if (part.strong)
    return (
      <Text key={key} style={styles.strong}>
        {part.text}
      </Text>
    );
  if (part.emphasis)
    return (
      <Text key={key} style={styles.emphasis}>
        {part.text}
      </Text>
    );
  return <Fragment key={key}>{part.text}</Fragment>;
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  paragraph: { ...theme.text.bodyText1 },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  strong: fontOf('700'),
  emphasis: { fontStyle: 'italic' },
});
