/*
 * Draws an avatar in one of three ways, tried in this order: the picked picture as a round image,
 * the "person" preset as a plain image, and another preset as an icon tinted with theme colours.
 * The picture text is checked before use, so text that is not Base64 falls through to the preset.
 */
import { LumbraFeatureIcon } from '../../../ui/components/lumbra_cards';
import { useLumbraTheme } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss, withOpacity } from '../../../ui/tokens/lumbra_colors';
import { isAvatarBase64 } from '../domain/avatar_base64';
import { avatarPresetFor, type ProfileSettings } from '../domain/profile_settings';

const ON_ACCENT_LIGHT = 0xfff2ecdd;

/** The avatar: the picked picture when there is a valid one, else the preset's picture. */
export function ProfileAvatar({
  settings,
  size,
  onAccentBackground,
}: {
  readonly settings: ProfileSettings;
  readonly size: number;
  readonly onAccentBackground: boolean;
}) {
  const t = useLumbraTheme();
  // An id that matches no preset resolves to "person", so there is a picture to draw for an
  // unknown id too.
  const preset = avatarPresetFor(settings.avatar);
  if (isAvatarBase64(settings.avatarImageBase64)) {
    const border = onAccentBackground ? withOpacity(t.surface, 0.72) : t.outline;
    return (
      <img
        className="profile-avatar-picture"
        data-testid="profile-avatar-picture"
        alt=""
        src={`data:image/png;base64,${settings.avatarImageBase64}`}
        width={size}
        height={size}
        style={{ borderRadius: '50%', objectFit: 'cover', border: `1px solid ${argbToCss(border)}` }}
      />
    );
  }
  // This preset keeps the colours of its file; the tinting icon below would replace them.
  if (preset.id === 'person')
    return (
      <img
        alt=""
        data-testid="profile-avatar-preset"
        src={`/${preset.asset}`}
        width={size}
        height={size}
        style={{ objectFit: 'contain' }}
      />
    );
  // Both tints depend on the ground: `onAccent` with a fixed light tone on the accent card, `ink`
  // with `accent` elsewhere.
  return (
    <span data-testid="profile-avatar-preset" data-preset={preset.id}>
      <LumbraFeatureIcon
        asset={`/${preset.asset}`}
        size={size}
        darkColor={onAccentBackground ? t.onAccent : t.ink}
        lightColor={onAccentBackground ? ON_ACCENT_LIGHT : t.accent}
      />
    </span>
  );
}
