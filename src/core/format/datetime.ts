function _padNumber(n: number): string {
  return n.toString().padStart(2, '0');
}

/** Local year-month-day hour:minute, e.g. 2021-03-05 07:04; seconds are dropped. */
export function formatDatetime(time: Date): string {
  return (
    `${time.getFullYear()}-${_padNumber(time.getMonth() + 1)}-${_padNumber(time.getDate())} ` +
    `${_padNumber(time.getHours())}:${_padNumber(time.getMinutes())}`
  );
}
