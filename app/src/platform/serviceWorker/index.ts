export { ensureServiceWorkerControl, type WorkerControl } from './ensureControl';
