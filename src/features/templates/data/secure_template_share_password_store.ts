import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';

/** The passwords of the shares this user made, so a link can be copied with its password later. */
export interface TemplateSharePasswordStore {
  read(shareId: string): Promise<string | null>;
  /** Replaces an earlier password of the share. */
  write(shareId: string, password: string): Promise<void>;
  delete(shareId: string): Promise<void>;
}

export const TEMPLATE_SHARE_PASSWORD_KEY_PREFIX = 'template_share_password_';

/** Share passwords in the platform's secure store; its failures reach the caller. */
export class SecureTemplateSharePasswordStore implements TemplateSharePasswordStore {
  constructor(private readonly store: SecureKeyStore) {}

  read(shareId: string): Promise<string | null> {
    return this.store.read(TEMPLATE_SHARE_PASSWORD_KEY_PREFIX + shareId);
  }

  write(shareId: string, password: string): Promise<void> {
    return this.store.write(TEMPLATE_SHARE_PASSWORD_KEY_PREFIX + shareId, password);
  }

  delete(shareId: string): Promise<void> {
    return this.store.delete(TEMPLATE_SHARE_PASSWORD_KEY_PREFIX + shareId);
  }
}
