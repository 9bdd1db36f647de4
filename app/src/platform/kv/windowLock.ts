/**
 * Takes a Web Lock for as long as the page lives, or until the returned release is called
 * (it resolves once the lock is free again). Resolves null when another window holds it.
 * Without the Locks API (an insecure context) there is nothing to enforce with, so the store
 * opens unguarded.
 */
export function acquireWindowLock(
  name: string,
  locks: LockManager | undefined,
): Promise<(() => Promise<void>) | null> {
  if (!locks) return Promise.resolve(() => Promise.resolve());
  return new Promise((resolve, reject) => {
    let unlock: () => void = () => undefined;
    const held = new Promise<void>((done) => (unlock = done));
    const request = locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(null);
        return;
      }
      resolve(async () => {
        unlock();
        await request;
      });
      return held;
    });
    request.catch(reject);
  });
}
