/**
 * The event as sent: its links made absolute on the server's public address, when there is
 * one. Stored with paths, so a changed address reaches the events still to go; the same
 * address gives the same body on every attempt.
 */
export function withAbsoluteLinks(stored: string, publicUrl: string | undefined): string {
  if (publicUrl === undefined) return stored;
  const event = JSON.parse(stored) as { data: { links?: Record<string, string> } };
  const links = event.data.links;
  if (links)
    for (const [name, path] of Object.entries(links))
      if (path.startsWith('/')) links[name] = publicUrl + path;
  return JSON.stringify(event);
}
