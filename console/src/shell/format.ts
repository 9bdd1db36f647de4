/** An instant the server wrote (ISO, UTC) in the office's local time, as 2026-03-02 09:05. */
export function localTime(iso: string | null, empty = '—'): string {
  if (iso === null || iso === '') return empty;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A count with its noun, singular for one: "1 contact", "3 contacts". */
export function counted(count: number, noun: string, plural = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : plural}`;
}
