/** A field's label: first character upper-cased, "*" after it when the field is required. */
export function fieldLabel(text: string, { isRequired = false }: { isRequired?: boolean } = {}): string {
  const label = text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
  return isRequired ? `${label}*` : label;
}
