/**
 * The shortest decimal text that reads back as the same double, always with a fractional part
 * (2 -> "2.0", 0.1 -> "0.1") and never in exponent form (1e21 -> "1000000000000000000000.0").
 * Not-a-number and the infinities keep their usual names.
 */
export function formatDouble(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const plain = expandExponent(String(value));
  return plain.includes('.') ? plain : `${plain}.0`;
}

// String(n) is already the shortest round-trip form; only its exponent notation needs undoing.
function expandExponent(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Typed text read as a decimal number: a point or a comma before the fraction (Estonian and
 * Russian keyboards give a comma), an optional sign and exponent, blanks around it ignored. Text
 * with both separators, or several, is not a number ("1,234.5" has no one reading); neither is
 * anything that is not finite.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[-+]?(\d+[.,]?\d*|[.,]\d+)([eE][-+]?\d+)?$/.test(trimmed)) return undefined;
  const number = Number(trimmed.replace(',', '.'));
  return Number.isFinite(number) ? number : undefined;
}
