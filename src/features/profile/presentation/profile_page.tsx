/*
 * Renders the profile tab from two watched values, the sign-in state and the profile settings, so
 * a sign-in or a saved edit redraws the card. A guest gets a sign-in button, while a signed-in
 * account gets an edit button that opens the edit sheet over the page. The sheet saves through the
 * settings controller, whose state comes back to the page by the same watch. The rows below the
 * card only navigate.
 */
import { mdiCogOutline, mdiLogin, mdiPencilOutline, mdiShareVariantOutline } from '@mdi/js';
import { useRef } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { useAppRouter } from '../../../routing/router_scope';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { LumbraGroupedCard, LumbraSurface } from '../../../ui/components/lumbra_cards';
import { showLumbraBottomSheet } from '../../../ui/components/lumbra_fields';
import { glyph } from '../../../ui/components/lumbra_icon';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { rootNavigatorKey } from '../../../ui/widgets/app_overlays';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { authControllerProvider } from '../../account/application/account_providers';
import type { AccountRegion } from '../../account/domain/account_region';
import { type AuthState, isSignedIn } from '../../account/domain/auth_state';
import {
  profileAvatarPickerProvider,
  profileSettingsControllerProvider,
} from '../application/profile_providers';
import type { ProfileSettings } from '../domain/profile_settings';
import { EditProfileSheet } from './edit_profile_sheet';
import { ProfileAvatar } from './profile_avatar';
import { profileStrings } from './profile_strings';
import './profile_page.css';

const loginIcon = glyph('login', mdiLogin);
const editIcon = glyph('edit-outlined', mdiPencilOutline);
const shareIcon = glyph('share-outlined', mdiShareVariantOutline);
const settingsIcon = glyph('settings-outlined', mdiCogOutline);

/** The region as the card's subtitle, in the active language. */
const localizedRegionLabel = (l10n: AppLocalizations, region: AccountRegion) =>
  region === 'global' ? l10n.accountRegionGlobal : l10n.accountRegionMainlandChina;

/**
 * Takes the first name there is: the guest label, the nickname, the profile's display text, then
 * the region. A signed-in account with nickname "  " and a loaded profile thus shows
 * `auth.profile.display`.
 */
function accountTitle(l10n: AppLocalizations, auth: AuthState, settings: ProfileSettings): string {
  if (!isSignedIn(auth)) return l10n.guestMode;
  // Trimmed here as well, because settings read from the store reach the page as they were stored.
  const nickname = settings.nickname.trim();
  if (nickname !== '') return nickname;
  if (auth.profile) return auth.profile.display;
  // Before the profile loads the region stands in, in English whatever the language.
  return auth.session?.region === 'global' ? 'International' : 'Mainland China';
}

/** The profile tab: who uses the app, and the way to shares and settings. */
export function ProfilePage() {
  const s = useStrings(profileStrings);
  const l10n = useL10n();
  const scheme = useLumbraThemeData().colorScheme;
  const container = useContainer();
  const router = useAppRouter();
  const auth = useWatch(authControllerProvider);
  const settings = useWatch(profileSettingsControllerProvider);
  const signedIn = isSignedIn(auth);
  // The session's own region wins; the selected region counts only when there is no session
  // region.
  const regionLabel = localizedRegionLabel(l10n, auth.session?.region ?? auth.selectedRegion);
  // Read on each render and not kept, since a controller's account key is fixed when it is built
  // and another account needs another controller.
  const controller = container.read(profileSettingsControllerProvider.notifier);
  // Editing waits for the account's profile, which keys its settings.
  const canEdit = signedIn && controller.accountKey !== null;

  // A ref and not state, because the value has to change within a single click, before a new
  // render. A tap on the edit button runs the handler from the button and again as the click
  // bubbles to the card row; the second call finds true and returns.
  const sheetOpen = useRef(false);
  const openEditSheet = () => {
    // When this is empty there is nothing to show the sheet on, and the tap does nothing.
    const dialogs = rootNavigatorKey.current;
    // The edit button sits on the card, which opens the sheet too: one tap, one sheet.
    if (!dialogs || !canEdit || sheetOpen.current) return;
    // Set before the sheet is requested, so the bubbling second call already sees it.
    sheetOpen.current = true;
    // The sheet keeps the `settings` and `controller` of the render in which it was opened. A save
    // therefore goes to the account whose values were being edited, even if the page has moved on
    // to another controller meanwhile.
    void showLumbraBottomSheet<void>(
      dialogs,
      (close) => (
        <EditProfileSheet
          settings={settings}
          pick={container.read(profileAvatarPickerProvider)}
          regionLabel={regionLabel}
          onSave={(next) => controller.save(next)}
          close={() => close()}
        />
      ),
      s.editProfile,
    ).finally(() => {
      // Runs whether the sheet's promise resolves or rejects; a flag left at true would block the
      // sheet until the page mounts again.
      sheetOpen.current = false;
    });
  };

  // A controller without an account key holds the default settings, whose nickname is empty, so
  // the title then comes from the profile or the region.
  const title = accountTitle(l10n, auth, settings);
  // A guest sees the guest text and not the selected region; an empty subtitle is left out of the
  // card altogether.
  const subtitle = signedIn ? regionLabel : l10n.guestModeSubtitle;
  return (
    <PageScaffold title={s.title} showBack={false}>
      <div className="profile-page">
        <LumbraSurface
          shadowOffset={3}
          padding={20}
          color={scheme.primary}
          foregroundColor={scheme.onPrimary}
          testId="profile_account_card_background"
        >
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: its "Edit profile" button is the control for keys and readers; a tap anywhere on the card is a pointer's shortcut */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: as above */}
          <div className="profile-card-row" onClick={canEdit ? openEditSheet : undefined}>
            <ProfileAvatar settings={settings} size={64} onAccentBackground />
            <div className="profile-card-text">
              <span className="profile-card-title" data-testid="profile-account-title">
                {title}
              </span>
              {subtitle !== '' && <span className="profile-card-subtitle">{subtitle}</span>}
            </div>
            {signedIn ? (
              <LumbraIconButton
                icon={editIcon}
                tooltip={s.editProfile}
                testId="profile-edit-button"
                onPressed={canEdit ? openEditSheet : undefined}
              />
            ) : (
              <LumbraButton
                variant="secondary"
                compact
                icon={loginIcon}
                label={s.signIn}
                testId="profile-login-button"
                onPressed={() => router.push('/login')}
              />
            )}
          </div>
        </LumbraSurface>
        <h2 className="profile-section-label">{s.myContent}</h2>
        <LumbraGroupedCard
          rows={[
            {
              key: 'profile-share-records-option',
              title: s.shares,
              icon: shareIcon,
              onTap: () => router.push('/profile/template-shares'),
            },
            {
              key: 'open-settings',
              title: s.settingsAndSupport,
              icon: settingsIcon,
              onTap: () => router.push('/settings'),
            },
          ]}
        />
      </div>
    </PageScaffold>
  );
}
