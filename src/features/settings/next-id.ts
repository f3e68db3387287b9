/** The next specimen ID as typed: a whole number, or none when the text is not one. */
export function parseNextID(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const number = Number.parseInt(trimmed, 10);
  // Past this, counting on by one would not change the number.
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The field's text for a stored next ID. */
export function nextIDText(nextID: number | undefined): string {
  return nextID === undefined ? '' : String(nextID);
}
