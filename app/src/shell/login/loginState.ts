export type LoginKey = 'userId' | 'userName' | 'passwordHash' | 'accessToken' | 'stayLoggedIn';

/** What login needs of the record store. */
export interface LoginState {
  get(key: LoginKey): string | null;
  set(key: LoginKey, value: string): void;
  remove(key: LoginKey): void;
  /** UserId of the stored Operator record, if any. */
  operatorUserId(): string | undefined;
  /** Clears every record but the settings, and the home lists with them. */
  emptyRecordStore(): void;
}
