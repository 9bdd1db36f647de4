const pad2 = (n: number) => String(n).padStart(2, '0');

/** Device local time as hh:mm:ss (24-hour clock). */
export function localClockTime(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Device local date and time as YYYY-MM-DD hh:mm:ss, every part zero-padded. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${localClockTime(ms)}`;
}
