import { parentPort, type MessagePort } from 'node:worker_threads';
import { serveExport } from './export-writer.js';
import type { ExportFormat } from './writer-messages.js';

// the thread exports are written on (start-writer.ts): each export comes with a port of its own
if (!parentPort) throw new Error('the export writer runs as a worker thread');
parentPort.on('message', ({ port, format }: { port: MessagePort; format: ExportFormat }) =>
  serveExport(port, format),
);
