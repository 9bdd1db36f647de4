/** The "Last sync" label: how long ago the last completed run was. */
export function lastSyncText(lastSyncMs: number | null, nowMs: number): string {
  if (lastSyncMs === null || Number.isNaN(lastSyncMs)) return '(unknown) ';
  const m = Math.floor(Math.abs(nowMs - lastSyncMs) / 60000);
  if (m === 0) return 'Just Now';
  if (m === 1) return '1 minute ago';
  if (m < 60) return `${m} minutes ago`;
  return `${Math.floor(m / 60)} h ${m % 60} min ago`;
}
