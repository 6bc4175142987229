/*
 * Carries out sharing, exporting and deleting a template for a page that passes in its router,
 * dialogs, notices and providers as one context. Sharing makes sure of the sign-in and then opens
 * a dialog that turns from a form into the finished link. Export and delete run straight through
 * and report with a notice. Each action awaits something, so the page may be gone when it resumes;
 * that is why `stillShown` is asked again before a notice or a navigation.
 */
import { mdiContentCopy, mdiLink } from '@mdi/js';
import { useState } from 'react';
import {
  clipboardProvider,
  debugLoggerProvider,
  fileShareProvider,
} from '../../../platform/platform_providers';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import type { CloseDialog } from '../../../ui/components/lumbra_dialog_host';
import { useDialogTitleId } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraDelete } from '../../../ui/components/lumbra_dialogs';
import { LumbraDropdown, LumbraTextField } from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { LumbraSwitch } from '../../../ui/components/lumbra_selection';
import { fillIn, resolveStrings, type Strings } from '../../../ui/l10n/strings';
import { textStyleCss, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { useStillShown } from '../../../ui/widgets/still_shown';
import { ensureServerFeatureSignedIn } from '../../account/application/account_providers';
import { deleteTemplateWithPictures } from '../application/template_deletion';
import {
  templateSharePasswordStoreProvider,
  templateShareRepositoryProvider,
} from '../application/template_share_providers';
import {
  templateExportBundleProvider,
  templatePictureFilesProvider,
  templatesProvider,
} from '../application/templates_providers';
import { saveOrShareKelmotFile } from '../data/template_pack_files';
import type { BadgeTemplate } from '../domain/badge_template';
import { DemoTemplateTexts } from '../domain/demo_templates';
import { templateActionStrings } from './template_actions_strings';
import type { TemplatePageContext } from './template_page_context';

/**
 * The resolved texts for one language; the dialog and `shareLinkText` take them as an argument, so
 * neither has to look up the language.
 */
export type TemplateActionStrings = Strings<typeof templateActionStrings>;

const icons = {
  link: glyph('link', mdiLink),
  copy: glyph('content-copy', mdiContentCopy),
};

/** The share dialog's expiry choices in days; 0 never expires. */
export const SHARE_EXPIRY_DAYS = [0, 1, 7, 30] as const;
/**
 * The union `0 | 1 | 7 | 30` is derived from the array. Adding a choice there makes `expiryLabel`
 * in the dialog fail to compile until the new value has a label.
 */
export type ShareExpiryDays = (typeof SHARE_EXPIRY_DAYS)[number];

/** A PIN is exactly four ASCII digits. */
export const isFourDigitPin = (text: string) => /^\d{4}$/.test(text);

/** Digits only, at most four: what the PIN fields admit. */
export const pinInput = (next: string) => next.replace(/\D/g, '').slice(0, 4);

/** The copied text: the link, and the password on its own line when there is one. */
export const shareLinkText = (s: TemplateActionStrings, link: string, pin: string | null) =>
  pin ? `${link}\n${s.passwordLine}${pin}` : link;

const stringsOf = (context: TemplatePageContext) =>
  resolveStrings(templateActionStrings, context.l10n.isChinese);

/**
 * Shares the template through the cloud: a link with an optional four-digit PIN and expiry, after
 * sign-in when needed. Completes when the dialog has closed.
 */
export async function createTemplateShare(context: TemplatePageContext, template: BadgeTemplate) {
  // The page's own `stillShown` goes into the sign-in, and it is asked again afterwards because
  // the user may have left meanwhile. Without a sign-in the function ends here and opens no
  // dialog.
  const signedIn = await ensureServerFeatureSignedIn(context.router, context.ref, context.stillShown);
  if (!signedIn || !context.stillShown()) return;
  const s = stringsOf(context);
  await context.dialogs.show<void>(
    (close) => <ShareTemplateDialog context={context} template={template} s={s} close={close} />,
    { label: s.shareTemplate },
  );
}

/**
 * The dialog has two faces chosen by `link`: null shows the form, a string shows the result with
 * the copy button. Nothing sets `link` back to null, so another link needs the dialog opened
 * again.
 */
function ShareTemplateDialog({
  context,
  template,
  s,
  close,
}: {
  readonly context: TemplatePageContext;
  readonly template: BadgeTemplate;
  readonly s: TemplateActionStrings;
  readonly close: CloseDialog<void>;
}) {
  const theme = useLumbraThemeData();
  const titleId = useDialogTitleId();
  const [pin, setPin] = useState('');
  const [requirePassword, setRequirePassword] = useState(false);
  const [expiry, setExpiry] = useState<ShareExpiryDays>(0);
  // True while the share is being created. It disables the fields, Cancel and Create, so the
  // values sent cannot change and a second tap cannot create a second share.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [link, setLink] = useState<string | null>(null);
  // However it closes (Cancel, the barrier, back), a copy still under way shows no notice after.
  const dialogShown = useStillShown();

  const create = async () => {
    const typed = pin.trim();
    // `pinInput` already keeps the field to at most four digits, so this mainly catches a PIN that
    // is too short: "12" stops here, "0123" passes. The PIN stays a string throughout, which
    // preserves the leading zero.
    if (requirePassword && !isFourDigitPin(typed)) {
      setError(s.enterPin);
      return;
    }
    setBusy(true);
    setError('');
    try {
      // The repository takes null for "no limit" and "no password". An expiry of 0 is therefore
      // sent as null and 7 as 7, and a PIN left over from before the switch was turned off is not
      // sent.
      const created = await context.ref
        .read(templateShareRepositoryProvider)
        .createShareForTemplate(expiry === 0 ? null : expiry, requirePassword ? typed : null, template);
      if (requirePassword) {
        // The share already exists at this point, so a failed local write is only logged. Without
        // this inner `try` the error would reach the outer `catch`, which reports failure and
        // withholds a link that was in fact created.
        try {
          await context.ref.read(templateSharePasswordStoreProvider).write(created.id, typed);
        } catch (e) {
          context.ref
            .read(debugLoggerProvider)
            .debug('templateShare', `Unable to persist template share password locally: ${e}`);
        }
      }
      // Switches the dialog to its result view, after the attempt to store the password has ended
      // either way.
      setLink(created.shareUrl);
    } catch {
      setError(s.failed);
    } finally {
      // Runs after success and failure alike; otherwise a failed attempt would leave the form and
      // Cancel locked.
      setBusy(false);
    }
  };

  // Browsers allow the clipboard only inside the tap: nothing is awaited before the write.
  const copy = (text: string) => {
    const writing = context.ref.read(clipboardProvider).writeText(text);
    // Both outcomes are handled in one `then`, so a refused clipboard becomes a notice and not an
    // unhandled rejection.
    void writing.then(
      () => {
        if (dialogShown()) context.notice(s.linkCopied, 'success');
      },
      () => {
        if (dialogShown()) context.notice(s.copyFailed, 'error');
      },
    );
  };

  // Still the PIN that was sent when the result view shows it: the field is disabled during
  // creation and no longer rendered once there is a link.
  const typedPin = pin.trim();
  const expiryLabel: Record<ShareExpiryDays, string> = {
    0: s.neverExpires,
    1: s.oneDay,
    7: s.sevenDays,
    30: s.thirtyDays,
  };
  return (
    <div style={{ margin: '24px 16px', width: 'min(420px, calc(100vw - 32px))' }}>
      <LumbraSurface shadow padding={20}>
        <h2 id={titleId} style={{ ...textStyleCss(theme.textTheme.titleLarge), margin: '0 0 16px' }}>
          {s.shareTemplate}
        </h2>
        {link === null ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <LumbraDropdown<ShareExpiryDays>
              label={s.linkExpiration}
              options={SHARE_EXPIRY_DAYS}
              labelOf={(days) => expiryLabel[days]}
              value={expiry}
              onChanged={busy ? undefined : (days) => setExpiry(days ?? 0)}
              testId="template-share-expiry"
            />
            <LumbraSwitch
              label={s.requirePassword}
              value={requirePassword}
              onChanged={
                busy
                  ? undefined
                  : (on) => {
                      // Only the switch changes. The typed PIN is kept, so turning the switch off
                      // and on again brings it back.
                      setRequirePassword(on);
                      // An error about the PIN would make no sense after the switch has moved, so
                      // it is cleared; typing in the field does the same.
                      setError('');
                    }
              }
            />
            {requirePassword && (
              <LumbraTextField
                label={s.accessPassword}
                helper={s.enterPin}
                value={pin}
                obscureText
                keyboardType="number"
                inputFormatters={[pinInput]}
                maxLength={4}
                enabled={!busy}
                onChanged={(text) => {
                  setPin(text);
                  setError('');
                }}
                testId="template-share-password-field"
              />
            )}
            {error !== '' && (
              <p role="alert" style={{ margin: 0, color: argbToCss(theme.colorScheme.error) }}>
                {error}
              </p>
            )}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <p style={{ margin: 0, fontWeight: 700 }}>{s.linkCreated}</p>
            <p
              data-testid="template-share-link"
              style={{ margin: 0, userSelect: 'text', wordBreak: 'break-all' }}
            >
              {link}
            </p>
            {requirePassword && <p style={{ margin: 0 }}>{`${s.passwordLine}${typedPin}`}</p>}
          </div>
        )}
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          <div style={{ flex: 1 }}>
            <LumbraButton
              variant="secondary"
              icon={LumbraIcons.close}
              label={s.cancel}
              expand
              onPressed={busy ? undefined : () => close()}
              testId="template-share-cancel"
            />
          </div>
          <div style={{ flex: 1 }}>
            {link === null ? (
              <LumbraButton
                variant="primary"
                icon={icons.link}
                label={s.createLink}
                expand
                loading={busy}
                onPressed={busy ? undefined : () => void create()}
                testId="template-share-create"
              />
            ) : (
              <LumbraButton
                variant="primary"
                icon={icons.copy}
                label={s.copyLink}
                expand
                onPressed={() => copy(shareLinkText(s, link, requirePassword ? typedPin : null))}
                testId="template-share-copy"
              />
            )}
          </div>
        </div>
      </LumbraSurface>
    </div>
  );
}

/** Writes the template as a pack and hands it to the share sheet (or a download); one notice. */
export async function exportTemplateFile(context: TemplatePageContext, template: BadgeTemplate) {
  const s = stringsOf(context);
  try {
    // The provider yields a function, which is called here to obtain the bundle. Both this and the
    // encoding sit inside the `try`, so a failure in either ends in the same notice.
    const bundle = await context.ref.read(templateExportBundleProvider)();
    // The encoder takes a list of templates; an export from this action is a pack with just one.
    const bytes = await bundle.encodeZip([template]);
    const title = DemoTemplateTexts.templateDisplayTitle(context.l10n, template);
    const outcome = await saveOrShareKelmotFile(context.ref.read(fileShareProvider), title, bytes);
    // The file has been handed over by now, so leaving the page drops only the notice.
    if (!context.stillShown()) return;
    // Just these three outcomes are announced. Any other value falls through without a notice.
    if (outcome === 'failed') context.notice(s.exportFailed, 'error');
    else if (outcome === 'saved') context.notice(s.fileSaved, 'success');
    else if (outcome === 'shared') context.notice(s.fileReady, 'success');
  } catch (error) {
    // The log entry is written even when the page has gone; only the notice depends on it.
    context.ref.read(debugLoggerProvider).error('templates', 'exportTemplateFile', error);
    if (context.stillShown()) context.notice(s.exportFailed, 'error');
  }
}

/**
 * Asks, then removes the template and the picture files no other template names; true once it
 * is gone (a library that could not be saved keeps it, and says so). The library's long press and
 * the detail page's delete both come here.
 */
export async function askAndDeleteTemplate(context: TemplatePageContext, template: BadgeTemplate) {
  const s = stringsOf(context);
  const title = DemoTemplateTexts.templateDisplayTitle(context.l10n, template);
  const yes = await confirmLumbraDelete(context.dialogs, {
    title: s.deleteTitle,
    content: fillIn(s.deleteMessage, { title }),
    cancelLabel: s.cancel,
    deleteLabel: s.delete,
    cancelKey: 'template-delete-cancel',
    deleteKey: 'template-delete-confirm',
  });
  // Declining and leaving the page while the question is open end the same way: false, with
  // nothing removed.
  if (!yes || !context.stillShown()) return false;
  const { ref } = context;
  const logger = ref.read(debugLoggerProvider);
  try {
    await deleteTemplateWithPictures(template, {
      library: ref.read(templatesProvider.notifier),
      pictures: ref.read(templatePictureFilesProvider),
      logger,
    });
  } catch (error) {
    // A thrown error means the deletion did not complete, so the result is false and
    // `confirmDeleteTemplate` stays on its page.
    logger.error('templates', 'deleteTemplate', error);
    if (context.stillShown()) context.notice(s.librarySaveFailed, 'error');
    return false;
  }
  // Once the deletion has succeeded the result is true even if the page has gone; only the notice
  // is skipped.
  if (context.stillShown()) context.notice(s.removed, 'success');
  return true;
}

/** Asks, deletes, reports and leaves the calling page (to "/templates" when there is no way back). */
export async function confirmDeleteTemplate(context: TemplatePageContext, template: BadgeTemplate) {
  // The second check protects the navigation: if the user has already left, going back now would
  // close whichever page is open instead.
  if (!(await askAndDeleteTemplate(context, template)) || !context.stillShown()) return;
  // `maybePop` returns a falsy value when it could not go back, and only then is the library
  // opened directly.
  if (!context.router.maybePop()) context.router.go('/templates');
}
