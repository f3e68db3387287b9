// The calendar heat map's geometry and colour scale: one column per weekday (Monday first), one row
// per week, every day of the year in the cell after the one before it.

/** (threshold, colour) rows: a count takes the last row whose threshold is not above it. */
const QUANTITY_COLORS: readonly (readonly [number, string])[] = [
  [0, '#D2DAD37F'],
  [1, '#1D765B33'],
  [5, '#1D765B66'],
  [10, '#1D765B99'],
  [50, '#1D765BCC'],
  [100, '#1D765BFF'],
];

/** The colour of a count, as #RRGGBBAA. */
export function _quantityColor(count: number): string {
  let colour = QUANTITY_COLORS[0][1];
  for (const [threshold, rowColour] of QUANTITY_COLORS) if (count >= threshold) colour = rowColour;
  return colour;
}

function getMonthLengths(isLeapYear: boolean): number[] {
  return [31, isLeapYear ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
}

export const CELL_SIZE = 24;
const STEP = 28;
const GRID_LEFT = 32;
const GRID_TOP = 26;
const CALENDAR_WIDTH = 256;
const CALENDAR_HEIGHT = 1508;
/** The laid-out height of a 12 pt label; month labels are placed by it. */
const LABEL_HEIGHT = 16;
export const WEEKDAY_LABEL_WIDTH = 24;
export const MONTH_LABEL_WIDTH = 30;

/** The weekday of 1 January of `year`, Monday 0 … Sunday 6, whatever the device's time zone. */
function firstWeekday(year: number): number {
  return (new Date(Date.UTC(year, 0, 1)).getUTCDay() + 6) % 7;
}

export interface CalendarCell {
  /** Day of the year, 0-based. */
  day: number;
  column: number;
  row: number;
  x: number;
  y: number;
}

function calendarCell(offset: number, day: number): CalendarCell {
  const n = offset + day;
  const column = n % 7;
  const row = Math.floor(n / 7);
  return { day, column, row, x: GRID_LEFT + STEP * column, y: GRID_TOP + STEP * row };
}

export const weekdayLabelX = (column: number) => GRID_LEFT + STEP * column;
export const WEEKDAY_LABEL_Y = 2;
/** The top of the label of a month whose first day is in `row`. */
export const monthLabelY = (row: number) => 24 + STEP * row + LABEL_HEIGHT / 2;

export interface CalendarLayout {
  cells: CalendarCell[];
  /** The row of each month's first day, January first. */
  monthRows: number[];
  width: number;
  height: number;
}

/** The cells of a year's day list: a list of 366 days is laid out as a leap year. */
export function calendarLayout(year: number, dayCount: number): CalendarLayout {
  const offset = firstWeekday(year);
  const lengths = getMonthLengths(dayCount === 366);
  const days = lengths.reduce((sum, length) => sum + length, 0);
  const cells = Array.from({ length: days }, (_, day) => calendarCell(offset, day));
  const monthRows: number[] = [];
  let first = 0;
  for (const length of lengths) {
    monthRows.push(cells[first].row);
    first += length;
  }
  // A leap year that starts on a Sunday needs a 54th row, below the drawing area's usual height.
  const lastRow = cells[cells.length - 1].row;
  return {
    cells,
    monthRows,
    width: CALENDAR_WIDTH,
    height: Math.max(CALENDAR_HEIGHT, GRID_TOP + STEP * lastRow + CELL_SIZE),
  };
}

/** "YYYY-MM-DD" of a day of the year. */
export function dayDate(year: number, day: number): string {
  return new Date(Date.UTC(year, 0, 1 + day)).toISOString().slice(0, 10);
}
