/*
 * Edits a private copy of the nickname and picture, and hands a complete settings object to
 * `onSave` when Save is pressed. The copies are taken when the sheet mounts, so a later change of
 * the `settings` prop does not disturb the editing. Picking and saving exclude each other: Save is
 * off during a pick, and the picture button, the nickname field and the handle are off during a
 * save. Closing with the handle drops the edits.
 */
import { mdiCheck, mdiEarth, mdiPencil } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import type { ProfileAvatarPicker } from '../application/profile_providers';
import { encodeAvatarBase64 } from '../domain/avatar_base64';
import { avatarPresetFor, type ProfileSettings } from '../domain/profile_settings';
import { ProfileAvatar } from './profile_avatar';
import { profileStrings } from './profile_strings';

const editIcon = glyph('edit', mdiPencil);
const globeIcon = glyph('public', mdiEarth);
const checkIcon = glyph('check', mdiCheck);

export interface EditProfileSheetProps {
  readonly settings: ProfileSettings;
  /**
   * A result without bytes, or a rejection, leaves the current picture in place.
   */
  readonly pick: ProfileAvatarPicker;
  readonly regionLabel: string;
  /**
   * Has to resolve even when storing fails, because the sheet stays disabled until it does; the
   * settings controller's `save` logs a failed write and resolves.
   */
  readonly onSave: (settings: ProfileSettings) => Promise<void>;
  readonly close: () => void;
}

/** The nickname and the avatar of a signed-in account; nothing is kept until Save. */
export function EditProfileSheet({ settings, pick, regionLabel, onSave, close }: EditProfileSheetProps) {
  const s = useStrings(profileStrings);
  const [nickname, setNickname] = useState(settings.nickname);
  // An unknown stored id turns into "person" here, and Save then writes "person" back. There is no
  // setter because the sheet changes the picture, not the preset.
  const [avatarKey] = useState(() => avatarPresetFor(settings.avatar).id);
  const [imageBase64, setImageBase64] = useState(settings.avatarImageBase64);
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState(false);
  // A pick or a save can finish after the sheet has gone; this flag then holds back the state
  // updates and the second `close`.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's strict mode runs the effect, its cleanup and the
    // effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickAvatar = async () => {
    if (saving || picking) return;
    setPicking(true);
    // A failed pick or a picture no decoder takes leaves the avatar as it was.
    const bytes = await pick().catch(() => null);
    if (!mounted.current) return;
    setPicking(false);
    // Converted at once, so the preview draws the very text that Save will hand over.
    if (bytes) setImageBase64(encodeAvatarBase64(bytes));
  };
  const save = async () => {
    setSaving(true);
    // The nickname goes out as typed; trimming is left to the settings controller.
    await onSave({ nickname, avatar: avatarKey, avatarImageBase64: imageBase64 });
    if (mounted.current) close();
  };

  return (
    <div className="profile-edit-sheet">
      <button
        type="button"
        className="profile-sheet-handle"
        aria-label={s.close}
        disabled={saving}
        onClick={close}
      >
        <span aria-hidden="true" />
      </button>
      <div className="profile-edit-head">
        <button
          type="button"
          className="profile-avatar-button"
          data-testid="profile_avatar_gallery"
          title={s.chooseFromGallery}
          aria-label={s.chooseFromGallery}
          disabled={saving || picking}
          onClick={() => void pickAvatar()}
        >
          <ProfileAvatar
            settings={{ nickname, avatar: avatarKey, avatarImageBase64: imageBase64 }}
            size={84}
            onAccentBackground={false}
          />
          <span className="profile-avatar-edit-badge" aria-hidden="true">
            <LumbraIcon icon={editIcon} size={16} />
          </span>
        </button>
        <span className="profile-region-pill" data-testid="profile-server-region">
          <LumbraIcon icon={globeIcon} size={16} />
          {regionLabel}
        </span>
      </div>
      <LumbraTextField
        label={s.nickname}
        value={nickname}
        onChanged={setNickname}
        enabled={!saving}
        autoComplete="nickname"
        testId="profile_nickname_field"
      />
      <LumbraButton
        variant="primary"
        expand
        icon={checkIcon}
        label={saving ? s.saving : s.save}
        testId="profile-save-button"
        onPressed={saving || picking ? undefined : () => void save()}
      />
    </div>
  );
}
