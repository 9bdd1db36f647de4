import { parentPort } from 'node:worker_threads';
import { runPart, type ThreadTask } from './export-threads.js';

// a thread of the export pool (export-threads.ts): each task is one part of one export
if (!parentPort) throw new Error('an export part runs as a worker thread');
parentPort.on('message', (task: ThreadTask) => runPart(task));
