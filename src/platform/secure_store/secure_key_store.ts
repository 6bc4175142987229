import { CodedError } from '../../core/errors';

export type SecureStoreErrorCode = 'unavailable' | 'corrupt' | 'io';

export class SecureStoreError extends CodedError<SecureStoreErrorCode> {
  override readonly name = 'SecureStoreError';
}

/**
 * The phone's store for secrets: tokens, badge keys, Wi-Fi passwords. Values never reach the plain
 * preferences store or the log.
 */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  /** The stored keys that start with `prefix`, sorted. */
  keys(prefix?: string): Promise<string[]>;
}
