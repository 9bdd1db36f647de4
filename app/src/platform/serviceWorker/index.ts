export { ensureServiceWorkerControl, type WorkerControl } from './ensureControl';
export { cacheLaterFiles } from './laterFiles';
