/*
 * Renders one form for three modes and leaves the work to two controllers: the login page
 * controller holds the fields, checks and cooldown, and the auth controller holds the region, the
 * status and the last failure. Input goes to the form controller, and both states come back
 * through watches that redraw the page. Failed checks appear beside their fields, while auth
 * failures arrive through a listener and become a timed banner. Submitting and choosing a region
 * are asynchronous, so the page checks that it is still on top before it acts on their results.
 */
import { mdiAccountOutline, mdiAccountPlusOutline, mdiEmailFastOutline, mdiLogin } from '@mdi/js';
import { useEffect, useRef } from 'react';
import { useContainer, useListen, useWatch } from '../../../core/providers/provider_scope';
import { topEntry } from '../../../routing/navigation_state';
import { type PageProps, useAppRouter, usePageEntry } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { LumbraCheckbox } from '../../../ui/components/lumbra_selection';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { postAppNotice } from '../../../ui/notifications/app_notice';
import { useAppNoticeQueue } from '../../../ui/notifications/app_notice_host';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { authControllerProvider, loginPageControllerProvider } from '../application/account_providers';
import {
  type AccountFlowMode,
  isLoginBusy,
  type LoginCheck,
  type LoginField,
} from '../application/login_page_controller';
import { accountStrings, localizeAuthError, loginCheckText } from './account_strings';
import { showRegionPicker } from './region_picker';
import './login_page.css';

const personIcon = glyph('person-outline', mdiAccountOutline);
const sendIcon = glyph('forward-to-inbox', mdiEmailFastOutline);
const createAccountIcon = glyph('person-add-outlined', mdiAccountPlusOutline);
const signInIcon = glyph('login', mdiLogin);
const BANNER_MS = 4000;

/** Sign-in, registration and password reset with an e-mail code, the region choice and guest mode. */
export function LoginPage({ match }: PageProps) {
  // With "reason=server" in the query, the heading and subtitle speak of the cloud feature
  // whatever the mode is; the title and buttons still follow the mode.
  const forServerFeature = match.query.get('reason') === 'server';
  const s = useStrings(accountStrings);
  const l10n = useL10n();
  const container = useContainer();
  const router = useAppRouter();
  const entry = usePageEntry();
  const queue = useAppNoticeQueue();
  const auth = useWatch(authControllerProvider);
  const scheme = useLumbraThemeData().colorScheme;
  const state = useWatch(loginPageControllerProvider);
  // Read once for its methods and not watched; redrawing depends on the watched `state` above.
  const form = container.read(loginPageControllerProvider.notifier);
  // A ref and not state, because asynchronous callbacks need the value at the time they finish,
  // not the one from the render that started them.
  const mounted = useRef(true);
  // The text of the banner posted last, kept because the queue dismisses a banner by its text.
  // Null means there is none to withdraw.
  const lastBanner = useRef<string | null>(null);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A page can stay mounted underneath another, so being mounted is not enough: its entry must
  // also be the top one. The router state is read at the time of the call, after any navigation
  // that happened during an await.
  const stillShown = () => mounted.current && topEntry(router.state)?.key === entry.key;

  // Takes back the banner this page posted last and forgets it, so a second call does nothing.
  const withdrawBanner = () => {
    if (lastBanner.current !== null) queue?.dismissMessage(lastBanner.current);
    lastBanner.current = null;
  };
  // The controller's message serves only to notice a new failure; the text shown comes from the
  // code. A state change that keeps the same message, such as a new status, posts nothing, so one
  // failure does not give a row of banners.
  useListen(authControllerProvider, (next, previous) => {
    const { errorMessage: message, errorCode: code } = next;
    if (!message || !code || message === previous.errorMessage) return;
    // Must come before the new text is stored, since `lastBanner` remembers a single text and the
    // older banner could no longer be dismissed.
    withdrawBanner();
    const text = localizeAuthError(s, code);
    postAppNotice(queue, text, 'error', BANNER_MS);
    lastBanner.current = text;
  });
  const clearErrors = () => {
    withdrawBanner();
    form.clearErrors();
  };

  // One flag locks the fields, sending a code, the region switch, the mode changes and submit
  // while the auth controller works. The legal links and guest mode stay usable.
  const busy = isLoginBusy(auth);
  const enabled = !busy;
  const { mode, fields, errors, cooldown } = state;
  // The text for one failed check, or null when that check is not among the errors.
  const errorOf = (check: LoginCheck) => (errors.includes(check) ? loginCheckText(s, check) : null);
  // Binds one field to the form controller. Typing withdraws the banner and stores the text;
  // gaining focus clears the field errors as well. Spread it before a field's own props, as below,
  // so that those can override it.
  const fieldProps = (field: LoginField) => ({
    value: fields[field],
    enabled,
    onChanged: (text: string) => {
      withdrawBanner();
      form.setField(field, text);
    },
    onFocus: clearErrors,
  });
  // A banner about the old mode, such as a failed login, would make no sense over the registration
  // form, so it goes first.
  const setMode = (next: AccountFlowMode) => {
    withdrawBanner();
    form.setMode(next);
  };
  // Without a page to go back to, for example when login was opened directly, maybePop returns
  // false and the profile page is shown instead.
  const leave = () => {
    if (!router.maybePop()) router.go('/profile');
  };
  // The user may have left while the request ran. Without the check, leave() would then pop
  // whichever page is on top now.
  const submit = async () => {
    const signedIn = await form.submit();
    if (signedIn && stillShown()) leave();
  };
  // Old errors go before the sheet opens. A dismissed sheet gives undefined, which is passed on to
  // chooseRegion as it is, so that method has to accept it.
  const pickRegion = async () => {
    clearErrors();
    const region = await showRegionPicker(auth.selectedRegion, s);
    if (stillShown()) await form.chooseRegion(region);
  };

  const title =
    mode === 'login'
      ? l10n.loginBarTitle
      : mode === 'register'
        ? l10n.registerAction
        : l10n.resetPasswordAction;
  const regionName =
    auth.selectedRegion === 'global' ? l10n.accountRegionGlobal : l10n.accountRegionMainlandChina;
  return (
    <PageScaffold title={title}>
      <form
        className="login-form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page. The busy check
          // is repeated because a submit event does not pass through the button's onPressed.
          e.preventDefault();
          if (enabled) void submit();
        }}
      >
        <h2 className="login-heading">
          {forServerFeature ? s.signInToContinue : mode === 'register' ? s.createYourAccount : s.welcomeBack}
        </h2>
        <p className="login-subtitle">
          {forServerFeature ? s.usesCloud : mode === 'register' ? s.registerSubtitle : s.syncAcrossDevices}
        </p>
        <LumbraTextField
          {...fieldProps('email')}
          label={s.emailLabel}
          keyboardType="email"
          autoComplete="email"
          errorText={errorOf('identifier')}
          testId="account-email-field"
        />
        {mode !== 'login' && (
          <div className="login-code-row">
            <div className="login-code-field">
              <LumbraTextField
                {...fieldProps('code')}
                label={s.codeLabel}
                keyboardType="number"
                autoComplete="one-time-code"
                errorText={errorOf('code')}
                testId="account-code-field"
              />
            </div>
            <div className="login-send-code">
              <LumbraButton
                variant="secondary"
                compact
                icon={sendIcon}
                label={cooldown > 0 ? `${cooldown}s` : s.sendCode}
                testId="account-send-code"
                onPressed={enabled && cooldown === 0 ? () => void form.sendCode() : undefined}
              />
            </div>
          </div>
        )}
        <LumbraTextField
          {...fieldProps('password')}
          label={mode === 'resetPassword' ? s.newPasswordLabel : s.passwordLabel}
          obscureText
          autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
          errorText={errorOf('password')}
          testId="account-password-field"
        />
        {mode !== 'login' && (
          <LumbraTextField
            {...fieldProps('confirmation')}
            label={s.confirmLabel}
            obscureText
            autoComplete="new-password"
            errorText={errorOf('confirmation')}
            testId="account-confirm-field"
          />
        )}
        {mode === 'register' && (
          <div data-testid="account-legal-consent">
            <LumbraSurface shadowOffset={0} padding={12}>
              <LumbraCheckbox
                label={s.consent}
                value={state.agreed}
                onChanged={enabled ? (value) => form.setAgreed(value) : undefined}
              />
              <div className="login-legal-links">
                <LumbraButton
                  variant="text"
                  label={s.privacyPolicy}
                  testId="account-open-privacy-policy"
                  onPressed={() => router.push('/legal/privacy-policy')}
                />
                <LumbraButton
                  variant="text"
                  label={s.termsOfUse}
                  testId="account-open-user-agreement"
                  onPressed={() => router.push('/legal/terms-of-use')}
                />
              </div>
              {errorOf('agreement') && (
                <p className="login-agreement-error" role="alert">
                  {errorOf('agreement')}
                </p>
              )}
            </LumbraSurface>
          </div>
        )}
        <div className="login-server-row">
          <span className="login-server-label" data-testid="account-server-region">
            {s.server}
            {regionName}
          </span>
          <LumbraButton
            variant="text"
            label={s.switchRegion}
            testId="account-switch-region"
            onPressed={enabled ? () => void pickRegion() : undefined}
          />
          {mode === 'login' && (
            <LumbraButton
              variant="text"
              label={s.forgotPassword}
              testId="account-forgot-password"
              onPressed={enabled ? () => setMode('resetPassword') : undefined}
            />
          )}
        </div>
        <LumbraButton
          variant="primary"
          expand
          loading={busy}
          label={
            mode === 'login'
              ? l10n.loginButton
              : mode === 'register'
                ? l10n.registerAction
                : l10n.resetPasswordAction
          }
          testId="account-submit"
          onPressed={enabled ? () => void submit() : undefined}
        />
        <LumbraButton
          variant="secondary"
          expand
          icon={mode === 'login' ? createAccountIcon : signInIcon}
          label={mode === 'login' ? s.createAccount : s.signIn}
          testId="account-mode-switch"
          onPressed={enabled ? () => setMode(mode === 'login' ? 'register' : 'login') : undefined}
        />
        <LumbraSurface shadowOffset={3} padding={16} color={scheme.surfaceContainerLow}>
          <div className="login-guest">
            <LumbraIcon icon={personIcon} size={28} />
            <div className="login-guest-text">
              <strong>{s.guestMode}</strong>
              <span>{s.guestModeText}</span>
            </div>
            <LumbraButton
              variant="text"
              label={s.continue}
              testId="account-continue-as-guest"
              onPressed={() => router.maybePop()}
            />
          </div>
        </LumbraSurface>
      </form>
    </PageScaffold>
  );
}
