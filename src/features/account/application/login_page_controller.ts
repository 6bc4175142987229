import { StateNotifier } from '../../../core/providers/state_notifier';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import type { AccountRegion } from '../domain/account_region';
import { type AuthState, isSignedIn } from '../domain/auth_state';
import type { AuthController } from './auth_controller';

export type AccountFlowMode = 'login' | 'register' | 'resetPassword';

/** The checks of the form, each shown under its own field. */
export type LoginCheck = 'identifier' | 'password' | 'code' | 'confirmation' | 'agreement';

export type LoginField = 'email' | 'password' | 'confirmation' | 'code';

export interface LoginFormState {
  readonly mode: AccountFlowMode;
  readonly fields: Readonly<Record<LoginField, string>>;
  /** The checks that failed at the last submit (or code request), in form order. */
  readonly errors: readonly LoginCheck[];
  readonly agreed: boolean;
  /** Whole seconds until another code may be asked for; 0 when one may. */
  readonly cooldown: number;
}

export const CODE_COOLDOWN_SECONDS = 60;
export const MIN_PASSWORD_LENGTH = 8;

/** What the login page drives of the auth controller. */
export type LoginAuth = Pick<
  AuthController,
  'state' | 'requestCode' | 'login' | 'register' | 'resetPassword' | 'selectRegion' | 'clearError'
>;

/** The five checks at once; an e-mail is trimmed, a password taken as typed. */
export function checkLoginForm(state: Pick<LoginFormState, 'mode' | 'fields' | 'agreed'>): LoginCheck[] {
  const { mode, fields } = state;
  const withCode = mode !== 'login';
  const failed: LoginCheck[] = [];
  if (fields.email.trim() === '') failed.push('identifier');
  if ([...fields.password].length < MIN_PASSWORD_LENGTH) failed.push('password');
  if (withCode && fields.code.trim() === '') failed.push('code');
  if (withCode && fields.confirmation !== fields.password) failed.push('confirmation');
  if (mode === 'register' && !state.agreed) failed.push('agreement');
  return failed;
}

/** Busy while the auth controller asks for a code, signs in or restores the session. */
export const isLoginBusy = (auth: AuthState): boolean =>
  auth.status === 'requestingCode' || auth.status === 'submitting' || auth.status === 'restoring';

const emptyFields: LoginFormState['fields'] = { email: '', password: '', confirmation: '', code: '' };

/**
 * The login page's form: mode, fields, checks, agreement and the code cooldown. Its outcomes
 * reach the user through the auth state; the page only adds navigation and banners.
 */
export class LoginPageController extends StateNotifier<LoginFormState> {
  #cooldownTimer: TimerHandle | null = null;

  constructor(
    private readonly auth: LoginAuth,
    private readonly clock: Clock,
  ) {
    super({ mode: 'login', fields: emptyFields, errors: [], agreed: false, cooldown: 0 });
  }

  /** Drops the field errors and the controller's error message. */
  clearErrors(): void {
    if (this.state.errors.length) this.state = { ...this.state, errors: [] };
    this.auth.clearError();
  }

  setField(field: LoginField, text: string): void {
    this.clearErrors();
    if (this.state.fields[field] !== text)
      this.state = { ...this.state, fields: { ...this.state.fields, [field]: text } };
  }

  /** The e-mail and the password keep their text; the code and the confirmation are emptied. */
  setMode(mode: AccountFlowMode): void {
    this.clearErrors();
    this.state = {
      ...this.state,
      mode,
      agreed: false,
      fields: { ...this.state.fields, code: '', confirmation: '' },
    };
  }

  setAgreed(agreed: boolean): void {
    this.clearErrors();
    this.state = { ...this.state, agreed };
  }

  /** Checks the form and, when it passes, signs in, registers or resets; true when signed in now. */
  async submit(): Promise<boolean> {
    const errors = checkLoginForm(this.state);
    if (errors.length) {
      this.state = { ...this.state, errors };
      return false;
    }
    const { mode, fields } = this.state;
    const email = fields.email.trim();
    const code = fields.code.trim();
    if (mode === 'login') await this.auth.login(email, fields.password);
    else if (mode === 'register') await this.auth.register(code, email, fields.password);
    else await this.auth.resetPassword(code, email, fields.password);
    return this.mounted && isSignedIn(this.auth.state);
  }

  /** Asks for a code to the trimmed e-mail; a code that went out starts the 60 s cooldown. */
  async sendCode(): Promise<void> {
    if (this.state.cooldown > 0) return;
    const email = this.state.fields.email.trim();
    if (email === '') {
      this.state = { ...this.state, errors: ['identifier'] };
      return;
    }
    await this.auth.requestCode(email, this.state.mode === 'resetPassword' ? 'resetPassword' : 'register');
    if (!this.mounted || this.auth.state.status !== 'codeRequested') return;
    this.#cooldownTimer?.cancel();
    this.state = { ...this.state, cooldown: CODE_COOLDOWN_SECONDS };
    this.#cooldownTimer = this.clock.setInterval(() => {
      const left = this.state.cooldown;
      if (left <= 1) {
        this.#cooldownTimer?.cancel();
        this.#cooldownTimer = null;
      }
      this.state = { ...this.state, cooldown: left > 1 ? left - 1 : 0 };
    }, 1000);
  }

  /** Switches the region when it differs from the selected one; the same region writes nothing. */
  async chooseRegion(region: AccountRegion | undefined): Promise<void> {
    if (region === undefined || region === this.auth.state.selectedRegion || !this.mounted) return;
    await this.auth.selectRegion(region);
  }

  override dispose(): void {
    this.#cooldownTimer?.cancel();
    this.#cooldownTimer = null;
    super.dispose();
  }
}
