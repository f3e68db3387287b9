// Tag 18 keeps a date-time's UTC flag beside its milliseconds. A JS Date has no such flag, so the
// dates read with the flag set (or made with `utcDate`) are remembered here; any other Date is
// local time, as a date-time the program creates with the clock is.

const utcDates = new WeakSet<Date>();

export function utcDate(milliseconds: number): Date {
  const date = new Date(milliseconds);
  utcDates.add(date);
  return date;
}

export function isUtcDate(date: Date): boolean {
  return utcDates.has(date);
}
