export type LoginKey = 'userId' | 'userName' | 'passwordHash' | 'accessToken' | 'stayLoggedIn';

/** What login needs of the record store. */
export interface LoginState {
  get(key: LoginKey): string | null;
  /** Settles when the value is on disk. */
  set(key: LoginKey, value: string): Promise<unknown>;
  remove(key: LoginKey): Promise<unknown>;
  /** UserId of the stored Operator record, if any. */
  operatorUserId(): string | undefined;
  /** Clears every record but the settings, and the home lists with them. */
  emptyRecordStore(): void;
}
