export { createRecordStore, type RecordStore, type RecordStoreEntry } from './recordStore';
export type { WriteRefusedHandler } from './kvAccess';
export { toGmtDateText, parseInstant } from './gmtDate';
export * from './keys';
export type * from './records';
