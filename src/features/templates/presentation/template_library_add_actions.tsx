/*
 * Offers three ways to add a template: a new one, a pack file, or a share from the cloud. A bottom
 * sheet returns the choice and the matching flow runs. The first collects a few values and opens
 * the editor with them, the second passes picked bytes to the templates notifier, and the third
 * turns typed text into a share reference and leaves the rest to the import page. Dialogs give
 * their result back through `close`, and after a wait a flow checks that the calling page is still
 * shown before it navigates or shows a notice.
 */
import { mdiCloudDownloadOutline, mdiFolderOutline, mdiPlusBoxOutline } from '@mdi/js';
import { useRef, useState } from 'react';
import { debugLoggerProvider, filePickerProvider } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraOptionCard, LumbraSurface } from '../../../ui/components/lumbra_cards';
import { type CloseDialog, useDialogTitleId } from '../../../ui/components/lumbra_dialog_host';
import { LumbraAlertDialog } from '../../../ui/components/lumbra_dialogs';
import {
  LumbraDropdown,
  LumbraOptionSheet,
  LumbraTextField,
  showLumbraBottomSheet,
} from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon, LumbraIcons } from '../../../ui/components/lumbra_icon';
import { fillIn, resolveStrings } from '../../../ui/l10n/strings';
import { textStyleCss, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { ensureServerFeatureSignedIn } from '../../account/application/account_providers';
import {
  type TemplateImportFailure,
  templateImportResultFailure,
  templateImportThrownFailure,
} from '../application/template_import_failures';
import { TEMPLATE_CATEGORY_KEYS } from '../application/template_library';
import { templatesProvider } from '../application/templates_providers';
import { pickTemplateBundleBytes, TemplatePackPickError } from '../data/template_pack_files';
import { DemoTemplateTexts } from '../domain/demo_templates';
import { type TemplateEditorNewArgs, templateEditorNewExtra } from '../domain/template_editor_args';
import type { TemplatePackRefusal } from '../domain/template_import';
import { TemplateShareReference } from '../domain/template_share';
import { templateActionStrings } from './template_actions_strings';
import type { TemplateActionStrings } from './template_detail_actions';
import type { TemplatePageContext } from './template_page_context';

const icons = {
  addBox: glyph('add-box', mdiPlusBoxOutline),
  folder: glyph('folder', mdiFolderOutline),
  cloudDownload: glyph('cloud-download', mdiCloudDownloadOutline),
};

/** The categories a new template can take, in the dialog's order: the library's chips but "all". */
export const NEW_TEMPLATE_CATEGORY_KEYS: readonly string[] = TEMPLATE_CATEGORY_KEYS.filter(
  (k) => k !== 'all',
);

/**
 * A plain function and not a hook, so the async flows can call it outside a render. A flow
 * resolves its strings once and hands them to its dialog, so both speak the same language to the
 * end.
 */
const stringsOf = (context: TemplatePageContext) =>
  resolveStrings(templateActionStrings, context.l10n.isChinese);

/**
 * The cards close the sheet with one of these values, and the branches after it compare against
 * them. A new card needs a value here and a branch there, or tapping it does nothing.
 */
type AddAction = 'new' | 'file' | 'cloud';

/** The library's add button: a new template, a pack file or a cloud share. */
export async function showTemplateActionsSheet(context: TemplatePageContext): Promise<void> {
  const s = stringsOf(context);
  const chosen = await showLumbraBottomSheet<AddAction>(
    context.dialogs,
    (close) => (
      <LumbraOptionSheet>
        <LumbraOptionCard
          key="new"
          title={s.newTemplate}
          leading={<LumbraIcon icon={icons.addBox} />}
          onTap={() => close('new')}
          testId="template-action-new"
        />
        <LumbraOptionCard
          key="file"
          title={s.fromFile}
          leading={<LumbraIcon icon={icons.folder} />}
          onTap={() => close('file')}
          testId="template-action-import-file"
        />
        <LumbraOptionCard
          key="cloud"
          title={s.importFromCloud}
          subtitle={s.importFromCloudHint}
          leading={<LumbraIcon icon={icons.cloudDownload} />}
          onTap={() => close('cloud')}
          testId="template-action-import-cloud"
        />
      </LumbraOptionSheet>
    ),
    s.newTemplate,
  );
  // The user may have left the page while the sheet was open, and then the choice is dropped. A
  // sheet closed without a choice matches none of the branches below, so it ends quietly too.
  if (!context.stillShown()) return;
  if (chosen === 'new') await createNewTemplate(context);
  else if (chosen === 'file') await importTemplateFromFile(context);
  else if (chosen === 'cloud') await showCloudImportDialog(context);
}

/** The new-template dialog, then the editor with its values. */
export async function createNewTemplate(context: TemplatePageContext): Promise<void> {
  const s = stringsOf(context);
  // The dialog settles this wait: with the values on submit, without any on cancel.
  const args = await context.dialogs.show<TemplateEditorNewArgs>(
    (close) => <NewTemplateDialog context={context} s={s} close={close} />,
    { label: s.newTemplate },
  );
  // Nothing is stored in the library at this point. The values travel to the editor as the route's
  // extra, so cancelling the dialog leaves nothing to clean up.
  if (args && context.stillShown()) context.router.push('/templates/create', templateEditorNewExtra(args));
}

/**
 * The two texts sit in refs because nothing drawn here depends on them, so typing doesn't render
 * the dialog again. The category is state because the dropdown shows it. `close` with values means
 * submit, and a bare `close()` means cancel.
 */
function NewTemplateDialog({
  context,
  s,
  close,
}: {
  readonly context: TemplatePageContext;
  readonly s: TemplateActionStrings;
  readonly close: CloseDialog<TemplateEditorNewArgs>;
}) {
  const theme = useLumbraThemeData();
  const titleId = useDialogTitleId();
  const name = useRef('');
  const description = useRef('');
  // A category is chosen from the start and the dropdown's handler ignores an empty key, so
  // `submit` can pass the key on without checking it.
  const [categoryKey, setCategoryKey] = useState<string>('personal');
  // Serves both the continue button and submitting from the name field. A name of three spaces
  // trims to nothing, which brings a warning and leaves the dialog open with its texts; "  Gate 4
  // " is passed on as "Gate 4". The description is trimmed too but may be empty.
  const submit = () => {
    const trimmed = name.current.trim();
    if (trimmed === '') {
      context.notice(s.enterName, 'warning');
      return;
    }
    close({ name: trimmed, categoryKey, description: description.current.trim() });
  };
  // The 32px taken from the viewport width are the two side margins of 16px. A 390px viewport
  // gives a dialog of 358px, and from 452px upwards it stays at 420px.
  return (
    <div style={{ margin: '24px 16px', width: 'min(420px, calc(100vw - 32px))' }}>
      <LumbraSurface shadow padding={20} testId="new-template-dialog-surface">
        <div style={{ maxHeight: 'calc(100dvh - 48px - 40px)', overflowY: 'auto' }}>
          <h2 id={titleId} style={{ ...textStyleCss(theme.textTheme.titleLarge), margin: '0 0 16px' }}>
            {s.newTemplate}
          </h2>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <LumbraTextField
              label={s.templateName}
              hint={s.templateNameHint}
              autofocus
              onChanged={(text) => {
                name.current = text;
              }}
              onSubmitted={submit}
              testId="new-template-name-field"
            />
            <LumbraTextField
              label={s.description}
              minLines={2}
              maxLines={3}
              onChanged={(text) => {
                description.current = text;
              }}
              testId="new-template-description-field"
            />
            <LumbraDropdown<string>
              label={s.category}
              options={NEW_TEMPLATE_CATEGORY_KEYS}
              labelOf={(key) => DemoTemplateTexts.categoryLabel(context.l10n, key)}
              value={categoryKey}
              onChanged={(key) => {
                if (key) setCategoryKey(key);
              }}
              testId="new-template-category-dropdown"
            />
          </div>
        </div>
        <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
          <div style={{ flex: 1 }}>
            <LumbraButton variant="secondary" label={s.cancel} expand onPressed={() => close()} />
          </div>
          <div style={{ flex: 1 }}>
            <LumbraButton variant="primary" label={s.continue} expand onPressed={submit} />
          </div>
        </div>
      </LumbraSurface>
    </div>
  );
}

/** The sentence of a failed import. */
export function templateImportFailureText(s: TemplateActionStrings, failure: TemplateImportFailure): string {
  // Refusals that the importer returns and errors that it throws are both mapped to a
  // `TemplateImportFailure` first, so they share these sentences. There is no default: under
  // strict null checks, a new failure without a case fails to compile.
  switch (failure) {
    case 'notAPack':
      return s.invalidPack;
    case 'noTemplates':
      return s.noTemplateData;
    case 'tooLarge':
      return s.packTooLarge;
    case 'damaged':
      return s.packDamaged;
    case 'unreadableTemplate':
      return s.packUnreadable;
    case 'librarySaveFailed':
      return s.librarySaveFailed;
    case 'failed':
      return s.importFailed;
  }
}

/** The notice text of a pack reader's refusal. */
export const localizeTemplateImportError = (s: TemplateActionStrings, refusal: TemplatePackRefusal): string =>
  templateImportFailureText(s, templateImportResultFailure(refusal));

// What went wrong is for the debug log; the user reads one of our sentences.
const logImportFailure = (context: TemplatePageContext, detail: unknown) =>
  context.ref
    .read(debugLoggerProvider)
    .debug(
      'TemplateLibraryAddActions',
      `pack import: ${detail instanceof Error ? `${detail.name}: ${detail.message}` : String(detail)}`,
    );

/** Picks a pack file and imports it; one notice for what came of it, none for a cancel. */
export async function importTemplateFromFile(context: TemplatePageContext): Promise<void> {
  const s = stringsOf(context);
  let bytes: Uint8Array | null;
  // Picking has a try block of its own because its errors get other sentences than those of the
  // import below, and because no import may start without bytes.
  try {
    bytes = await pickTemplateBundleBytes(context.ref.read(filePickerProvider));
  } catch (error) {
    // Logged before the check for the page, so the cause is recorded even when nobody is left to
    // read the notice.
    logImportFailure(context, error);
    if (!context.stillShown()) return;
    // A pick error with the code `tooLarge` gets the sentence about size, and any other code is
    // told as not being a pack file. An error of another type, such as a failed read, counts as an
    // unreadable file.
    if (error instanceof TemplatePackPickError) {
      context.notice(error.code === 'tooLarge' ? s.packTooLarge : s.notAPackFile, 'error');
    } else context.notice(s.unreadableFile, 'error');
    return;
  }
  // `null` is the cancelled picker and ends without a word. An empty file was really chosen, so it
  // gets a notice below and never reaches the importer.
  if (bytes === null) return;
  if (bytes.length === 0) {
    if (context.stillShown()) context.notice(s.unreadableFile, 'error');
    return;
  }
  // Both the try and the catch set `message`, so one notice follows whichever way the import ends.
  // `ok` starts as false and turns true only for a result without a refusal, so an import that
  // throws is shown as an error.
  let message: string;
  let ok = false;
  try {
    const result = await context.ref
      .read(templatesProvider.notifier)
      .importFromBundleBytes(bytes, (t) => DemoTemplateTexts.templateDisplayTitle(context.l10n, t));
    // The import can fail in two ways: it resolves with a `refusal`, handled here, or it throws,
    // handled in the catch. Testing only for a throw would report a refused pack as imported. On
    // success the sentence takes the number of templates, so `imported` of 3 fills `n` with 3.
    ok = result.refusal === null;
    if (result.refusal !== null) logImportFailure(context, result.error);
    message =
      result.refusal === null
        ? fillIn(s.imported, { n: result.imported })
        : localizeTemplateImportError(s, result.refusal);
  } catch (error) {
    // Only the log gets the error's own name and message; the user's sentence comes from its
    // mapped failure.
    logImportFailure(context, error);
    message = templateImportFailureText(s, templateImportThrownFailure(error));
  }
  // The import isn't stopped when the user leaves the page. It runs to its end, and only the
  // notice is dropped.
  if (context.stillShown()) context.notice(message, ok ? 'success' : 'error');
}

/** Asks for a share code or link and opens the share import page for it. */
export async function showCloudImportDialog(context: TemplatePageContext): Promise<void> {
  // Signing in comes before the dialog, so a code is asked for only once the user can go on.
  // Signing in can take a while, hence the second look at whether the page is still shown.
  const signedIn = await ensureServerFeatureSignedIn(context.router, context.ref, context.stillShown);
  if (!signedIn || !context.stillShown()) return;
  const s = stringsOf(context);
  const reference = await context.dialogs.show<string>(
    (close) => <CloudImportDialog context={context} s={s} close={close} />,
    { label: s.importFromCloud },
  );
  // `reference` is what the parser returned and not the raw text, so the route is built from an
  // accepted reference. A cancelled dialog gives none, and nothing opens.
  if (reference && context.stillShown()) context.router.push(RoutePaths.templateShareImportOf(reference));
}

/**
 * Judges only the form of what was typed. Whether such a share exists turns out on the page that
 * opens next, when its metadata is loaded.
 */
function CloudImportDialog({
  context,
  s,
  close,
}: {
  readonly context: TemplatePageContext;
  readonly s: TemplateActionStrings;
  readonly close: CloseDialog<string>;
}) {
  const entered = useRef('');
  // Text the parser can't read brings a warning and leaves the dialog open, so the entry can be
  // corrected in place. Only a parsed reference closes it with a value.
  const submit = () => {
    const reference = TemplateShareReference.parse(entered.current);
    if (reference === null) context.notice(s.invalidReference, 'warning');
    else close(reference);
  };
  return (
    <LumbraAlertDialog
      title={s.importFromCloud}
      content={
        <LumbraTextField
          label={s.shareCodeOrLink}
          hint="123456789"
          autofocus
          keyboardType="url"
          onChanged={(text) => {
            entered.current = text;
          }}
          onSubmitted={submit}
          testId="template-cloud-import-field"
        />
      }
      actions={[
        <LumbraButton
          key="cancel"
          variant="secondary"
          icon={LumbraIcons.close}
          label={s.cancel}
          onPressed={() => close()}
        />,
        <LumbraButton
          key="continue"
          variant="primary"
          icon={LumbraIcons.arrowForward}
          label={s.continue}
          onPressed={submit}
          testId="template-cloud-import-continue"
        />,
      ]}
    />
  );
}
