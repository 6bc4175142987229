/*
 * Tests the login form together with the auth controller and a simulated cloud, so a submit is
 * judged by what is sent and by the session that results. Each test fills a form through the setup
 * helper, then submits it, asks for a code or switches mode or region. The cooldown runs on the
 * rig's clock, which the tests advance by hand.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_SECURE_KEYS } from '../data/secure_storage_auth_token_store';
import { createAccountTestRig } from '../testing/account_test_rig';
import { type AccountFlowMode, type LoginField, LoginPageController } from './login_page_controller';

function setup(mode: AccountFlowMode = 'login', fields: Partial<Record<LoginField, string>> = {}) {
  const rig = createAccountTestRig();
  const form = new LoginPageController(rig.authController, rig.clock);
  // Must come before the fields are set, because switching modes empties the code and the
  // confirmation.
  form.setMode(mode);
  for (const [field, text] of Object.entries(fields)) form.setField(field as LoginField, text);
  return { rig, form };
}

describe('the login form', () => {
  it('refuses a seven-character password before anything is sent', async () => {
    const { rig, form } = setup('login', { email: 'a@b.c', password: '1234567' });
    // Seven characters is one below the minimum of eight, so the submit returns before it calls
    // the auth controller.
    expect(await form.submit()).toBe(false);
    expect(form.state.errors).toEqual(['password']);
    expect(rig.cloud.requests).toEqual([]);
  });

  it('shows all five errors at once when registering', async () => {
    // An empty confirmation matches an empty password, so one character stands in it.
    const { form } = setup('register', { confirmation: 'x' });
    await form.submit();
    // The list follows the order in which the form runs its checks.
    expect(form.state.errors).toEqual(['identifier', 'password', 'code', 'confirmation', 'agreement']);
    // Editing one field drops the errors of all fields, not just its own.
    form.setField('email', 'x');
    expect(form.state.errors).toEqual([]);
  });

  it('sends the e-mail trimmed and the password as typed, and is signed in', async () => {
    // The account is seeded with the spaces in the password, so trimming it would make this
    // sign-in fail.
    const { rig, form } = setup('login', { email: '  mo@example.com ', password: ' pass word ' });
    rig.cloud.seedAccount('mo@example.com', ' pass word ');
    expect(await form.submit()).toBe(true);
    expect(rig.authController.state.session?.region).toBe('global');
  });

  it('registers with a mailed code and resets a password with another', async () => {
    const { rig, form } = setup('register', {
      email: 'new@example.com',
      password: 'secret-12',
      confirmation: 'secret-12',
    });
    await form.sendCode();
    // Readable only after the code has been sent, as the mail is what carries it.
    form.setField('code', rig.cloud.latestCode('new@example.com') ?? '');
    form.setAgreed(true);
    expect(await form.submit()).toBe(true);

    // A fresh form has no cooldown; the first one is still counting and would ignore another
    // request for a code.
    const reset = new LoginPageController(rig.authController, rig.clock);
    reset.setMode('resetPassword');
    reset.setField('email', 'new@example.com');
    await reset.sendCode();
    expect(rig.cloud.mailbox.at(-1)?.purpose).toBe('reset_password');
  });

  it('counts the code cooldown down from 60 s, and not after a failed request', async () => {
    const { rig, form } = setup('register', { email: 'cool@example.com' });
    rig.cloud.faults.status('/app/v1/auth/email/request-code', 429, { detail: 'Too many requests' });
    await form.sendCode();
    // The cooldown starts only once the auth state says codeRequested, so the user can retry at
    // once after a refusal.
    expect(form.state.cooldown).toBe(0);
    expect(rig.authController.state.errorMessage).toMatch(/too many requests/i);

    await form.sendCode();
    // The 60 is recorded by hand because it was set before the listener was added.
    const counted: number[] = [form.state.cooldown];
    form.addListener((s) => counted.push(s.cooldown));
    // Ignored while the cooldown runs, which is why the mailbox holds a single mail at the end.
    await form.sendCode();
    // Five seconds beyond the end: the timer cancels itself on reaching 0, so no further values
    // are recorded.
    await rig.clock.advance(65_000);
    expect(counted).toEqual([60, ...Array.from({ length: 59 }, (_, i) => 59 - i), 0]);
    expect(rig.cloud.mailbox).toHaveLength(1);
  });

  it('asks for an e-mail before a code, and switching modes keeps only the e-mail and password', async () => {
    const { rig, form } = setup('register', { code: '123', confirmation: 'abc', password: 'pw' });
    await form.sendCode();
    expect(form.state.errors).toEqual(['identifier']);
    form.setAgreed(true);
    // Resets the agreement and the errors along with the code and the confirmation, while the
    // password stays.
    form.setMode('login');
    expect(form.state).toMatchObject({
      fields: { email: '', password: 'pw', code: '', confirmation: '' },
      agreed: false,
      errors: [],
    });
    expect(rig.cloud.requests).toEqual([]);
  });

  it('writes nothing when the region chosen is the one selected', async () => {
    const { rig, form } = setup();
    // The region is already global here, so the form returns before the auth controller can store
    // anything.
    await form.chooseRegion('global');
    expect(await rig.secureStore.read(AUTH_SECURE_KEYS.accountRegion)).toBeNull();
    await form.chooseRegion('mainlandChina');
    expect(await rig.secureStore.read(AUTH_SECURE_KEYS.accountRegion)).toBe('CN');
  });
});
