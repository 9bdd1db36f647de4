/**
 * The wire contract: every shape that crosses between the tablet, the console and the server,
 * declared once as a schema. The server validates requests and writes answers with them; the
 * app and the console import their types (`import type`), and the plain lists of `lists.ts`
 * and the e-mail rule as values.
 */
export * from './console-api.js';
export * from './console-records.js';
export * from './console-requests.js';
export * from './lists.js';
export * from './wire-parts.js';
export * from './tablet-api.js';
export * from './tablet-requests.js';
export * from './webhook-records.js';
export * from './webhook-requests.js';
