import { cacheLaterMessage } from './messages';

/** How long the page waits for the worker's answer before it loads the scripts anyway. */
const answerWaitMs = 60_000;

/**
 * Asks the service worker to cache the scripts loaded on demand, for offline use; resolves
 * once it has, or could not, or does not answer. Without a controlling worker there is
 * nothing to ask.
 */
export function cacheLaterFiles(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<void> {
  const worker = container?.controller;
  if (!worker) return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(resolve, answerWaitMs);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve();
    };
    worker.postMessage(cacheLaterMessage, [channel.port2]);
  });
}
