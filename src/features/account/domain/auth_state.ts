import type { LumbraApiFailureCode } from '../../../infrastructure/api/api_paths';
import type { AccountRegion } from './account_region';
import type { AccountProfile, AuthSession } from './auth_session';

export type AuthStatus =
  'signedOut' | 'restoring' | 'requestingCode' | 'codeRequested' | 'submitting' | 'signedIn' | 'failure';

export interface AuthState {
  readonly status: AuthStatus;
  readonly selectedRegion: AccountRegion;
  readonly session: AuthSession | null;
  readonly profile: AccountProfile | null;
  readonly errorMessage: string | null;
  /** What the error was, for the screens; set with the message, `other` for a failure outside the cloud client. */
  readonly errorCode: LumbraApiFailureCode | null;
}

/** A fresh state: no session, profile or error unless given. */
export const newAuthState = (
  status: AuthStatus,
  selectedRegion: AccountRegion,
  rest: {
    readonly session?: AuthSession | null;
    readonly profile?: AccountProfile | null;
    readonly errorMessage?: string | null;
    readonly errorCode?: LumbraApiFailureCode | null;
  } = {},
): AuthState => ({
  status,
  selectedRegion,
  session: rest.session ?? null,
  profile: rest.profile ?? null,
  errorMessage: rest.errorMessage ?? null,
  errorCode: rest.errorCode ?? null,
});

/** Each given field replaces the old one; the session always stays; `clearError` drops the message. */
export function copyAuthState(
  state: AuthState,
  changes: {
    readonly status?: AuthStatus;
    readonly selectedRegion?: AccountRegion;
    readonly profile?: AccountProfile;
    readonly errorMessage?: string;
    readonly errorCode?: LumbraApiFailureCode;
    readonly clearError?: boolean;
  },
): AuthState {
  return {
    status: changes.status ?? state.status,
    selectedRegion: changes.selectedRegion ?? state.selectedRegion,
    session: state.session,
    profile: changes.profile ?? state.profile,
    errorMessage: changes.clearError ? null : (changes.errorMessage ?? state.errorMessage),
    errorCode: changes.clearError ? null : (changes.errorCode ?? state.errorCode),
  };
}

/** The one rule of the app for a signed-in user: a session, and the status signedIn. */
export const isSignedIn = (state: AuthState): boolean =>
  state.session !== null && state.status === 'signedIn';
