// The help texts are Markdown with links whose addresses and maker's name come from the build's
// configuration; these keep such a value from breaking out of its link.

/** Link text with the characters that Markdown would read as markup escaped. */
function markdownText(text: string): string {
  return text.replace(/[\\`*_[\]<>!]/g, (c) => `\\${c}`);
}

/** A link target that can't end the link early: parentheses, angle brackets and blanks are encoded. */
function markdownURL(url: string): string {
  return url.replace(/[()<>\s]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

export function markdownLink(text: string, url: string): string {
  return `[${markdownText(text)}](${markdownURL(url)})`;
}
