function _padNumber(n: number): string {
  return n.toString().padStart(2, '0');
}

/** Local year-month-day, e.g. 2021-03-05: also the value of a browser's date input. */
export function formatDate(time: Date): string {
  return `${time.getFullYear()}-${_padNumber(time.getMonth() + 1)}-${_padNumber(time.getDate())}`;
}

/** Local hour:minute, e.g. 07:04: also the value of a browser's time input. */
export function formatTime(time: Date): string {
  return `${_padNumber(time.getHours())}:${_padNumber(time.getMinutes())}`;
}

/** Local year-month-day hour:minute, e.g. 2021-03-05 07:04; seconds are dropped. */
export function formatDatetime(time: Date): string {
  return `${formatDate(time)} ${formatTime(time)}`;
}
