import type { AccountRegion, VerificationPurpose } from './account_region';
import type { AccountProfile, AuthSession } from './auth_session';

/** The account operations of the cloud that the auth controller uses. */
export interface AuthBackend {
  configureForRegion(region: AccountRegion): void;
  requestEmailCode(email: string, purpose: VerificationPurpose, region: AccountRegion): Promise<void>;
  loginEmail(email: string, password: string, region: AccountRegion): Promise<AuthSession>;
  registerEmail(code: string, email: string, password: string, region: AccountRegion): Promise<AuthSession>;
  resetEmailPassword(
    code: string,
    email: string,
    newPassword: string,
    region: AccountRegion,
  ): Promise<AuthSession>;
  /** Renews `session` at its own region's endpoint. */
  refresh(session: AuthSession): Promise<AuthSession>;
  /** Ends `session` at its own region's endpoint. */
  logout(session: AuthSession): Promise<void>;
  /** With `allowRefresh` false a 401 is the failure itself, with no refresh behind it. */
  me(options?: { readonly allowRefresh?: boolean }): Promise<AccountProfile>;
}

/** Where the session lives between launches. */
export interface AuthTokenStore {
  writeSession(session: AuthSession): Promise<void>;
  readSession(): Promise<AuthSession | null>;
  /** Removes the session; the last region stays. */
  clearSession(): Promise<void>;
  readLastRegion(): Promise<AccountRegion | null>;
  writeLastRegion(region: AccountRegion): Promise<void>;
}

/** Removes from the phone the settings that tie local features to the signed-in account. */
export interface AccountPrivateDataCleaner {
  clear(): Promise<void>;
}
