export { createRecordStore, type RecordStore, type RecordStoreEntry } from './recordStore';
export type { QuietWrites, WriteRefusedHandler } from './kvAccess';
export { toGmtDateText, parseInstant } from './gmtDate';
export * from './keys';
export type * from './records';
