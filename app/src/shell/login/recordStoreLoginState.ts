/*
 * Adapts the record store to what login needs: values pass straight through to the store, while
 * clearing is done by the function handed in.
 */
import type { RecordStore } from '../../store/recordStore';
import type { LoginState } from './loginState';

/** Login state kept in the record store. */
export function recordStoreLoginState(
  store: RecordStore,
  emptyRecordStore: () => void,
): LoginState {
  return {
    get: (key) => store.getLoginValue(key),
    set: (key, value) => store.setLoginValue(key, value),
    remove: (key) => store.removeLoginValue(key),
    operatorUserId: () => store.getOperator()?.UserId,
    emptyRecordStore,
  };
}
