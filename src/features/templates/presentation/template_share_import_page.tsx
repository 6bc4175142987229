/*
 * Shows a shared template by its code and adds it to the library when the user confirms. The
 * public metadata is loaded first and decides the view: a spinner, a message that the share is
 * unavailable or revoked, or the details with the confirm button. Confirming checks the PIN if one
 * is required, downloads the template and hands it to the templates notifier, and success is told
 * only after both steps. Either wait can outlast the page, so the load and the download each check
 * for that before they touch its state.
 */
import {
  mdiAccount,
  mdiAlertCircleOutline,
  mdiBadgeAccountHorizontalOutline,
  mdiBrush,
  mdiCancel,
  mdiCloudDownloadOutline,
  mdiImageOutline,
  mdiLinkVariantOff,
  mdiLockOutline,
  mdiTicketConfirmationOutline,
} from '@mdi/js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import { LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIconBadge, type LumbraIconGlyph } from '../../../ui/components/lumbra_icon';
import { LumbraCircularProgress } from '../../../ui/components/lumbra_progress';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { textStyleCss, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useStillShown } from '../../../ui/widgets/still_shown';
import { templateShareDownloadFailure } from '../application/template_share_failures';
import { templateShareRepositoryProvider } from '../application/template_share_providers';
import { templatesProvider } from '../application/templates_providers';
import { DemoTemplateTexts } from '../domain/demo_templates';
import type { TemplateShareMetadata } from '../domain/template_share';
import { isFourDigitPin, pinInput } from './template_detail_actions';
import { templateShareStrings } from './template_share_strings';

const icons = {
  badge: glyph('badge', mdiBadgeAccountHorizontalOutline),
  brokenLink: glyph('link-off', mdiLinkVariantOff),
  blocked: glyph('block', mdiCancel),
  lock: glyph('lock', mdiLockOutline),
  download: glyph('cloud-download', mdiCloudDownloadOutline),
  refused: glyph('error-outline', mdiAlertCircleOutline),
};

/** The owner's avatar by its key; a person for any other key. */
export function ownerAvatarIcon(key: string | null): LumbraIconGlyph {
  switch (key) {
    case 'lumbra':
      return glyph('confirmation-number', mdiTicketConfirmationOutline);
    case 'image':
      return glyph('image', mdiImageOutline);
    case 'ink':
      return glyph('brush', mdiBrush);
    default:
      return glyph('person', mdiAccount);
  }
}

/**
 * The two states without data carry a `kind` and the loaded metadata doesn't, and the render tells
 * them apart by `'kind' in metadata`. Giving `TemplateShareMetadata` a property of that name would
 * break the test, and a loaded share would be drawn as loading or failed.
 */
type Metadata = { readonly kind: 'loading' } | { readonly kind: 'failed' } | TemplateShareMetadata;

/** Opens a template someone shared: what it holds, its owner, the PIN when asked, and the download. */
export function TemplateShareImportPage({ code }: { readonly code: string }) {
  const s = useStrings(templateShareStrings);
  const l10n = useL10n();
  const ref = useContainer();
  const notice = useShowAppNotice();
  const stillShown = useStillShown();
  const theme = useLumbraThemeData();
  const [metadata, setMetadata] = useState<Metadata>({ kind: 'loading' });
  const [password, setPassword] = useState('');
  // Why the typed password was refused, under the field until it is changed.
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const passwordField = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  // `live` belongs to a single run of the effect. The cleanup clears it on unmount or when the
  // code changes, so a late answer for an earlier code can't replace the metadata of the current
  // one. A rejected load ends in the same failed view whatever its cause.
  useEffect(() => {
    let live = true;
    ref
      .read(templateShareRepositoryProvider)
      .getPublicMetadata(code)
      .then(
        (m) => live && setMetadata(m),
        () => live && setMetadata({ kind: 'failed' }),
      );
    return () => {
      live = false;
    };
  }, [ref, code]);

  const addToLibrary = async (share: TemplateShareMetadata) => {
    // An incomplete PIN stops here, before anything is marked busy or sent: "123" only moves the
    // focus to the field. A share without a password skips this check.
    const typed = password.trim();
    if (share.passwordRequired && !isFourDigitPin(typed)) {
      passwordField.current?.focus();
      return;
    }
    // Set before the first wait. Once rendered, it takes the handler off the confirm button and
    // blocks submitting from the field, so a second download can't start beside the first.
    setBusy(true);
    try {
      // The library's ids: only the cloud's own id of the share may replace a template here.
      const known = new Set(ref.read(templatesProvider).map((t) => t.id));
      // The PIN goes out only when the share asks for one, and otherwise `null` is passed. `known`
      // is read at the press, so it covers templates added since the page opened.
      const template = await ref
        .read(templateShareRepositoryProvider)
        .downloadShare(share.passwordRequired ? typed : null, code, known);
      // Saving is inside the same try as the download, so a library that can't be written reaches
      // the catch below as well and the success notice is skipped.
      await ref
        .read(templatesProvider.notifier)
        .importTemplate(template, (t) => DemoTemplateTexts.templateDisplayTitle(l10n, t));
      if (stillShown()) notice(s.added, 'success');
    } catch (error) {
      // With the page gone there is neither a notice nor a state change. The `finally` block still
      // runs after this return, which is why it checks the page again for itself.
      if (!stillShown()) return;
      const failure = templateShareDownloadFailure(error);
      // Only a failed save gets a sentence of its own in the notice. A wrong PIN or too many
      // attempts shows the general failure there, and the exact reason appears under the field
      // through the two lines that follow.
      notice(failure === 'librarySaveFailed' ? s.librarySaveFailed : s.failed, 'error');
      if (share.passwordRequired && failure === 'wrongPassword') setPasswordError(s.wrongPassword);
      if (share.passwordRequired && failure === 'tooManyAttempts') setPasswordError(s.tooManyAttempts);
    } finally {
      // Runs after success and failure alike, so the button works again in both cases and a
      // refused PIN can be corrected and sent once more.
      if (stillShown()) setBusy(false);
    }
  };

  let body: ReactNode;
  // The order of these tests matters: `isAvailable` exists only on loaded metadata, so loading and
  // failed have to be ruled out first. The details come last and can rely on a share that is there
  // and available.
  if ('kind' in metadata) {
    body =
      metadata.kind === 'loading' ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
          <LumbraCircularProgress
            size={32}
            strokeWidth={3}
            color={theme.colorScheme.primary}
            label={s.loading}
          />
        </div>
      ) : (
        <MessagePanel icon={icons.brokenLink} title={s.unavailableTitle} text={s.unavailableText} />
      );
  } else if (!metadata.isAvailable) {
    body = <MessagePanel icon={icons.blocked} title={s.revokedTitle} text={s.revokedText} />;
  } else {
    const share = metadata;
    // A missing name and one made only of spaces both become an empty string, and the card then
    // shows the general wording instead of a blank line.
    const owner = share.ownerDisplayName?.trim() ?? '';
    body = (
      <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <LumbraIcon icon={icons.badge} size={48} color={theme.colorScheme.primary} />
        <h2 style={{ ...textStyleCss(theme.textTheme.titleLarge), fontWeight: 700, margin: 0 }}>
          {share.templateName ?? s.sharedTemplate}
        </h2>
        <LumbraSurface padding={12} testId="template-share-owner">
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <LumbraIconBadge
              icon={ownerAvatarIcon(share.ownerAvatarKey)}
              diameter={40}
              iconSize={22}
              background={theme.colorScheme.primaryContainer}
              color={theme.colorScheme.onPrimaryContainer}
            />
            <div style={{ minWidth: 0 }}>
              <div style={{ fontWeight: 700 }}>{owner === '' ? s.sharedBy : owner}</div>
              <div style={{ fontSize: 12, color: argbToCss(theme.colorScheme.onSurfaceVariant) }}>
                {s.owner}
              </div>
            </div>
          </div>
        </LumbraSurface>
        {share.passwordRequired && (
          <LumbraTextField
            label={s.accessPassword}
            hint={s.enterPin}
            prefixIcon={icons.lock}
            keyboardType="number"
            obscureText
            value={password}
            inputFormatters={[pinInput]}
            maxLength={4}
            inputRef={passwordField}
            onChanged={(text) => {
              setPassword(text);
              setPasswordError(null);
            }}
            onSubmitted={() => {
              // Submitting from the field doesn't go through the button, whose handler is withheld
              // while busy, so the flag has to be checked here as well.
              if (!busy) void addToLibrary(share);
            }}
            testId="template-share-import-password"
          />
        )}
        {share.passwordRequired && passwordError ? (
          // In the text colour beside an error mark: the theme's error red is too faint for small text.
          <div
            role="alert"
            data-testid="template-share-import-password-error"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              marginTop: -8,
              color: argbToCss(theme.colorScheme.onSurface),
            }}
          >
            <LumbraIcon icon={icons.refused} size={18} color={theme.colorScheme.error} />
            <span>{passwordError}</span>
          </div>
        ) : null}
        <LumbraButton
          variant="primary"
          icon={icons.download}
          label={busy ? s.working : s.confirm}
          expand
          onPressed={busy ? undefined : () => void addToLibrary(share)}
          testId="template-share-import-confirm"
        />
      </div>
    );
  }
  return <PageScaffold title={s.importTitle}>{body}</PageScaffold>;
}

/**
 * Shared by the two dead ends, an unavailable share and a revoked one. It has no button, since
 * neither state leaves anything to do on this page.
 */
function MessagePanel({
  icon,
  title,
  text,
}: {
  readonly icon: LumbraIconGlyph;
  readonly title: string;
  readonly text: string;
}) {
  const theme = useLumbraThemeData();
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <LumbraIcon icon={icon} size={48} color={theme.colorScheme.onSurfaceVariant} />
      <h2 style={{ ...textStyleCss(theme.textTheme.titleLarge), fontWeight: 700, margin: 0 }}>{title}</h2>
      <p style={{ margin: 0, textAlign: 'center' }}>{text}</p>
    </div>
  );
}
