// Picking the start of a sampling event: a date within this calendar year (1 January of the next
// year included), then a time of day; cancelling either step changes nothing.

export interface DateRequest {
  initial: Date;
  first: Date;
  last: Date;
}

export interface TimeRequest {
  initial: Date;
}

/** The platform's pickers; each answers the picked value, or nothing when the user cancelled. */
export interface DateTimePicker {
  pickDate(request: DateRequest): Promise<Date | undefined>;
  pickTime(request: TimeRequest): Promise<Date | undefined>;
}

export function startDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear(), 0, 1), last: new Date(now.getFullYear() + 1, 0, 1) };
}

/** A start outside the range (an older record) opens the date picker at the nearest end of it. */
function clamp(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

export async function pickStartTime(
  current: Date | undefined,
  now: Date,
  picker: DateTimePicker,
): Promise<Date | undefined> {
  const { first, last } = startDateRange(now);
  const initial = current ?? now;
  const date = await picker.pickDate({ initial: clamp(initial, first, last), first, last });
  if (!date) return undefined;
  const time = await picker.pickTime({ initial });
  if (!time) return undefined;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.getHours(), time.getMinutes());
}
