import { StateNotifier } from '../../../core/providers/state_notifier';
import { LumbraApiException } from '../../../infrastructure/api/lumbra_api_exceptions';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { AccountRegion, VerificationPurpose } from '../domain/account_region';
import type { AccountPrivateDataCleaner, AuthBackend, AuthTokenStore } from '../domain/auth_ports';
import type { AuthSession } from '../domain/auth_session';
import { type AuthState, copyAuthState, newAuthState } from '../domain/auth_state';

export interface AuthControllerOptions {
  readonly backend: AuthBackend;
  readonly tokenStore?: AuthTokenStore;
  readonly privateDataCleaner?: AccountPrivateDataCleaner;
  /** The region of a fresh installation, from the phone's locale. */
  readonly defaultRegion: AccountRegion;
  readonly log?: DebugLogger;
}

/** A failure as the state stores it: the message (the cloud client's exceptions give it alone) and its code. */
const failure = (error: unknown) => ({
  errorMessage: String(error),
  errorCode: error instanceof LumbraApiException ? error.code : ('other' as const),
});

/**
 * The app's account state machine. Failures of sign-in, registration, reset, refresh and code
 * requests end in the state, never in the caller; only a failing secure store reaches the caller.
 */
export class AuthController extends StateNotifier<AuthState> {
  readonly #backend: AuthBackend;
  readonly #tokens: AuthTokenStore | undefined;
  readonly #cleaner: AccountPrivateDataCleaner | undefined;
  readonly #defaultRegion: AccountRegion;
  readonly #log: DebugLogger | undefined;
  /** The refresh in flight; the 401s of one burst all wait for it. */
  #refreshing: Promise<AuthSession | null> | null = null;
  /** Bumped by every sign-out, so a refresh that lands afterwards cannot bring the session back. */
  #signOuts = 0;

  constructor(options: AuthControllerOptions) {
    super(newAuthState('signedOut', options.defaultRegion));
    this.#backend = options.backend;
    this.#tokens = options.tokenStore;
    this.#cleaner = options.privateDataCleaner;
    this.#defaultRegion = options.defaultRegion;
    this.#log = options.log;
  }

  get #gone(): boolean {
    return !this.mounted;
  }

  async restoreSession(): Promise<void> {
    this.state = copyAuthState(this.state, { status: 'restoring', clearError: true });
    try {
      const lastRegion = (await this.#tokens?.readLastRegion()) ?? null;
      const stored = (await this.#tokens?.readSession()) ?? null;
      if (this.#gone) return;
      if (!stored) {
        const region = lastRegion ?? this.#defaultRegion;
        this.#backend.configureForRegion(region);
        this.state = newAuthState('signedOut', region);
        return;
      }
      this.#backend.configureForRegion(stored.region);
      this.state = newAuthState('signedIn', stored.region, { session: stored });
      if (await this.refresh()) return;
      if (this.#gone) return;
      await this.#loadProfile(false);
    } catch (error) {
      if (this.#gone) return;
      const region = this.state.session?.region ?? this.state.selectedRegion;
      this.#backend.configureForRegion(region);
      this.state = newAuthState('failure', region, failure(error));
    }
  }

  /**
   * Renews the session; concurrent calls share one request. The status stays as it is while the
   * refresh runs, so pages that need a signed-in user stay up.
   */
  refresh(): Promise<AuthSession | null> {
    const session = this.state.session;
    if (!session || session.refreshToken === '') return Promise.resolve(null);
    this.#refreshing ??= this.#refreshOnce(session).finally(() => {
      this.#refreshing = null;
    });
    return this.#refreshing;
  }

  async #refreshOnce(session: AuthSession): Promise<AuthSession | null> {
    const signOuts = this.#signOuts;
    // Signed out (or signed in afresh) meanwhile: the outcome belongs to a session that is gone.
    const stale = () => this.#gone || signOuts !== this.#signOuts || this.state.session !== session;
    try {
      const renewed = await this.#backend.refresh(session);
      if (stale()) return null;
      await this.#apply(renewed, true);
      return renewed;
    } catch (error) {
      if (!stale()) this.state = copyAuthState(this.state, { status: 'failure', ...failure(error) });
      return null;
    }
  }

  login(email: string, password: string): Promise<void> {
    return this.#submit((region) => this.#backend.loginEmail(email, password, region));
  }

  register(code: string, email: string, password: string): Promise<void> {
    return this.#submit((region) => this.#backend.registerEmail(code, email, password, region));
  }

  resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    return this.#submit((region) => this.#backend.resetEmailPassword(code, email, newPassword, region));
  }

  async #submit(operation: (region: AccountRegion) => Promise<AuthSession>): Promise<void> {
    const region = this.state.selectedRegion;
    this.state = copyAuthState(this.state, { status: 'submitting', clearError: true });
    try {
      const session = await operation(region);
      if (this.#gone) return;
      await this.#apply(session, false);
    } catch (error) {
      if (!this.#gone) this.state = copyAuthState(this.state, { status: 'failure', ...failure(error) });
    }
  }

  /** Stores a session from the cloud, points the client at its region and loads the profile. */
  applyServerSession(session: AuthSession): Promise<void> {
    return this.#apply(session, false);
  }

  async #apply(session: AuthSession, refreshed: boolean): Promise<void> {
    await this.#tokens?.writeSession(session);
    if (this.#gone) return;
    this.#backend.configureForRegion(session.region);
    // A refresh renews the same account, so its profile stays on show until the new one arrives.
    const profile = refreshed ? this.state.profile : null;
    this.state = newAuthState('signedIn', session.region, { session, profile });
    await this.#loadProfile(!refreshed);
  }

  loadProfile(): Promise<void> {
    return this.#loadProfile(true);
  }

  /**
   * With `allowRefresh` off (right after a refresh) a 401 is the error itself: otherwise a server
   * that keeps refusing the profile would be refreshed without end.
   */
  async #loadProfile(allowRefresh: boolean): Promise<void> {
    const session = this.state.session;
    if (!session) return;
    try {
      const profile = await this.#backend.me({ allowRefresh });
      if (this.#gone || this.state.session !== session) return;
      this.state = copyAuthState(this.state, {
        status: 'signedIn',
        selectedRegion: profile.region,
        profile,
        clearError: true,
      });
    } catch (error) {
      if (!this.#gone && this.state.session === session)
        this.state = copyAuthState(this.state, failure(error));
    }
  }

  async requestCode(email: string, purpose: VerificationPurpose): Promise<void> {
    this.state = copyAuthState(this.state, { status: 'requestingCode', clearError: true });
    try {
      await this.#backend.requestEmailCode(email, purpose, this.state.selectedRegion);
      if (!this.#gone) this.state = copyAuthState(this.state, { status: 'codeRequested' });
    } catch (error) {
      if (!this.#gone) this.state = copyAuthState(this.state, { status: 'failure', ...failure(error) });
    }
  }

  /** @throws what the secure store throws */
  async selectRegion(region: AccountRegion): Promise<void> {
    this.#backend.configureForRegion(region);
    await this.#tokens?.writeLastRegion(region);
    if (!this.#gone) this.state = copyAuthState(this.state, { selectedRegion: region, clearError: true });
  }

  /**
   * Ends the session at the cloud (a failure there is only logged), removes the account's private
   * settings and the stored session. The status stays as it is until the end.
   * @throws what the secure store throws on clearing; the state then stays as it was
   */
  async signOut(): Promise<void> {
    this.#signOuts++;
    const session = this.state.session;
    if (session && session.refreshToken !== '') {
      try {
        await this.#backend.logout(session);
      } catch (error) {
        this.#log?.error('AuthController', 'logout', error);
      }
      if (this.#gone) return;
    }
    try {
      await this.#cleaner?.clear();
    } catch (error) {
      this.#log?.error('AuthController', 'clear account data', error);
    }
    if (this.#gone) return;
    await this.#tokens?.clearSession();
    if (!this.#gone) this.state = newAuthState('signedOut', this.state.selectedRegion);
  }

  clearError(): void {
    if (this.state.errorMessage !== null) this.state = copyAuthState(this.state, { clearError: true });
  }
}
