const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A creation instant as the lists show it, in local time: "05 Mar 2026". Empty if unreadable. */
export function formatListDate(ms: number): string {
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  return `${String(d.getDate()).padStart(2, '0')} ${months[d.getMonth()]} ${d.getFullYear()}`;
}
