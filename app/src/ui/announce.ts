/**
 * Says a short text through the page's polite live region (`liveAnnouncer`), for changes a
 * screen-reader user would not otherwise hear about, such as a row that moved.
 */
export function announce(text: string, doc: Document = document): void {
  const region = doc.getElementById('liveAnnouncer');
  if (!region) return;
  // the same text twice is a change too: alternate a trailing no-break space
  region.textContent = region.textContent === text ? `${text}\u00a0` : text;
}
