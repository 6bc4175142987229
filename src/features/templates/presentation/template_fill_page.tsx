import {
  mdiCalendarBlank,
  mdiContentCopy,
  mdiContentSaveOutline,
  mdiDeleteOutline,
  mdiDownloadOutline,
  mdiGridOff,
  mdiImagePlusOutline,
  mdiLink,
  mdiPencilOutline,
} from '@mdi/js';
import { Suspense, useRef, useState } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { ImagePickerError, type PickImageOptions } from '../../../platform/image_picker/image_picker';
import {
  clockProvider,
  debugLoggerProvider,
  imagePickerProvider,
  randomSourceProvider,
} from '../../../platform/platform_providers';
import { returnAfterSuccessfulTransfer } from '../../../routing/app_router';
import { RoutePaths } from '../../../routing/route_paths';
import type { PageProps } from '../../../routing/router_scope';
import { EmptyState } from '../../../ui/components/empty_state';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraSurface } from '../../../ui/components/lumbra_cards';
import {
  LumbraDropdown,
  type LumbraPopupMenuAction,
  LumbraPopupMenuButton,
  LumbraTextField,
} from '../../../ui/components/lumbra_fields';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { fillIn } from '../../../ui/l10n/strings';
import { textStyleCss, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import { useViewportSize } from '../../../ui/widgets/viewport_size';
import { resolveTargetDeviceId, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import { DeviceAwareApplyButton, DeviceTargetAction } from '../../devices/presentation/devices_views';
import { editorTargetForRouteProvider } from '../../editing/application/editing_providers';
import { historyProvider } from '../../history/application/history_providers';
import { connectedOemResourceCatalogProvider } from '../../oem/application/oem_providers';
import { uploadDialogLauncherProvider } from '../../upload/application/upload_providers';
import { duplicateTemplate } from '../application/template_duplication';
import { openTemplateFieldImageEditor } from '../application/template_image_editors';
import {
  findFillTemplate,
  templateChoiceOptions,
  templateChoiceSelection,
  templateDateText,
  templateInputStart,
  templateRenderSize,
  templateSendRequest,
} from '../application/template_library';
import { TemplateLibrarySaveError } from '../application/templates_notifier';
import {
  templatePictureFilesProvider,
  templatePngDepsProvider,
  templatesProvider,
} from '../application/templates_providers';
import type { TemplatePanelFrame } from '../data/template_appearance_png';
import type { BadgeTemplate, TemplateField } from '../domain/badge_template';
import { DemoTemplateTexts } from '../domain/demo_templates';
import {
  encodeTemplateImageDataUrl,
  type TemplateFieldValues,
  templateFieldBarcodePayload,
} from '../domain/render/template_field_values';
import { TemplateAppearanceStack } from './template_appearance_views';
import { confirmDeleteTemplate, createTemplateShare, exportTemplateFile } from './template_detail_actions';
import { useTemplatePageContext } from './template_page_context';
import { type TemplatesLibraryStrings, templatesLibraryStrings } from './templates_library_strings';

const icons = {
  saveDraft: glyph('save-outlined', mdiContentSaveOutline),
  share: glyph('link', mdiLink),
  edit: glyph('edit-outlined', mdiPencilOutline),
  duplicate: glyph('copy-all-outlined', mdiContentCopy),
  saveLocally: glyph('download-outlined', mdiDownloadOutline),
  delete: glyph('delete-outline', mdiDeleteOutline),
  notFound: glyph('grid-off', mdiGridOff),
  calendar: glyph('calendar', mdiCalendarBlank),
  addPhoto: glyph('add-photo-outlined', mdiImagePlusOutline),
};

type FillAction = 'saveDraft' | 'share' | 'edit' | 'duplicate' | 'saveLocally' | 'delete';

const PICK = { imageQuality: 90, maxWidth: 2600, maxHeight: 2600 } as const satisfies PickImageOptions;
const EMPTY_OFFERS: readonly never[] = [];

const present = (text: string | null | undefined) => (text ? text : undefined);

type PanelSize = { readonly width: number; readonly height: number };
type RenderedTemplate = { readonly png: Uint8Array; readonly panelFrame: TemplatePanelFrame | null };

/** "/templates/:id/fill": a template filled in, sent to a badge, kept as a draft or handed to the editor. */
export function TemplateFillPage({ match }: PageProps) {
  const s = useStrings(templatesLibraryStrings);
  const env = useScreenEnv();
  const actions = useTemplatePageContext();
  const { container, router, stillShown, showNotice, l10n } = env;
  const [templateId, setTemplateId] = useState(match.params.id ?? '');
  const sourceDeviceId = present(match.query.get('deviceId'));
  const returnsToEditor = match.query.get('return') === 'editor';
  const library = useWatch(templatesProvider);
  const catalogue = useWatch(connectedOemResourceCatalogProvider);
  const offers = catalogue.status === 'data' ? catalogue.value.resourcesOf('templates') : EMPTY_OFFERS;
  const found = findFillTemplate(library, offers, templateId);
  const [values, setValues] = useState<TemplateFieldValues>({});
  const [imagePaths, setImagePaths] = useState<TemplateFieldValues>({});
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [columnRef, column] = useElementSize<HTMLDivElement>('layout');
  const screenHeight = useViewportSize().height;
  const canvasWidth = Math.max(1, Math.min(column.width - 72, screenHeight / 3));
  const canvasHeight = canvasWidth * 1.5;

  if (!found) {
    return (
      <PageScaffold title="">
        <EmptyState icon={icons.notFound} title={s.notFound} />
      </PageScaffold>
    );
  }
  const { template, oem } = found;

  const enter = (id: string, text: string) => setValues((v) => ({ ...v, [id]: text }));

  const targetOfRoute = () =>
    container.read(
      editorTargetForRouteProvider(
        sourceDeviceId
          ? RoutePaths.editorGallery({ deviceId: sourceDeviceId })
          : RoutePaths.editorGallery({ targetModel: 'lumbra' }),
      ),
    );
  const imageTargetPx = (field: TemplateField) => {
    const target = targetOfRoute();
    return field.imageExportDimensions(target.width, target.height);
  };

  /**
   * The canvas as a PNG at about 1080 px wide, and for a send also as the badge's panel frame;
   * none (logged) when it cannot be drawn.
   */
  const renderBytes = async (panel: PanelSize | null = null): Promise<RenderedTemplate | null> => {
    busyRef.current = true;
    setBusy(true);
    try {
      const size = templateRenderSize(canvasWidth, canvasHeight);
      const render = await import('../data/template_appearance_png');
      const args = [
        { background: template.background, fields: template.fields },
        values,
        imagePaths,
        size.width,
        size.height,
      ] as const;
      const deps = { ...container.read(templatePngDepsProvider), chinese: l10n.isChinese };
      const options = { pixelRatio: size.ratio, filterQuality: 'medium' } as const;
      const rendered = panel
        ? await render.renderTemplateAppearanceForPanel(...args, panel, deps, options)
        : { png: await render.renderTemplateAppearancePng(...args, deps, options), panelFrame: null };
      return rendered.png.length > 0 ? rendered : null;
    } catch (error) {
      container.read(debugLoggerProvider).error('TemplateFillPage', 'Template render failed', error);
      return null;
    } finally {
      busyRef.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const renderOrSay = async (failure: string, panel: PanelSize | null = null) => {
    const rendered = await renderBytes(panel);
    if (!rendered && stillShown()) showNotice(failure, 'error');
    return stillShown() ? rendered : null;
  };

  const renderAndUpload = async () => {
    const deviceId = resolveTargetDeviceId(sourceDeviceId, container.read(targetDeviceIdProvider));
    const target = deviceId
      ? container.read(editorTargetForRouteProvider(RoutePaths.editorGallery({ deviceId })))
      : null;
    const rendered = await renderOrSay(s.renderFailed, target);
    if (!rendered || !deviceId || !target) return;
    const completed = await container.read(uploadDialogLauncherProvider)(
      { dialogs: env.dialogs, router, stillShown },
      templateSendRequest(rendered.png, deviceId, target.modelId, rendered.panelFrame),
    );
    if (completed) returnAfterSuccessfulTransfer(router, stillShown());
  };

  const renderAndSaveDraft = async () => {
    const png = (await renderOrSay(s.draftFailed))?.png;
    if (!png) return;
    let saved = false;
    try {
      saved = await container.read(historyProvider.notifier).saveRenderedImageDraft(png);
    } catch (error) {
      container.read(debugLoggerProvider).error('TemplateFillPage', 'saveRenderedImageDraft', error);
    }
    if (stillShown()) showNotice(saved ? s.draftSaved : s.draftFailed, saved ? 'success' : 'error');
  };

  const renderAndReturn = async () => {
    const png = (await renderOrSay(s.renderFailed))?.png;
    if (png) router.popWithResult(png);
  };

  // The editor answers with the id it saved under: a built-in is saved as a new template.
  const edit = async () => {
    const saved = await router.pushForResult<string>(RoutePaths.templateEditOf(template.id));
    if (typeof saved === 'string' && saved !== '' && stillShown()) setTemplateId(saved);
  };

  const duplicate = async () => {
    const notifier = container.read(templatesProvider.notifier);
    try {
      const copy = await duplicateTemplate(
        template,
        notifier,
        (t) => DemoTemplateTexts.templateDisplayTitle(l10n, t),
        {
          pictures: container.read(templatePictureFilesProvider),
          clock: container.read(clockProvider),
          random: container.read(randomSourceProvider),
          copyWord: s.copyWord,
        },
      );
      if (stillShown())
        showNotice(
          fillIn(s.duplicated, { title: DemoTemplateTexts.templateDisplayTitle(l10n, copy) }),
          'success',
        );
    } catch (error) {
      container.read(debugLoggerProvider).error('TemplateFillPage', 'Template duplication failed', error);
      const unsaved = error instanceof TemplateLibrarySaveError;
      if (stillShown()) showNotice(unsaved ? s.librarySaveFailed : s.duplicateFailed, 'error');
    }
  };

  const handleAction = async (action: FillAction) => {
    if (busyRef.current) return;
    switch (action) {
      case 'saveDraft':
        return renderAndSaveDraft();
      case 'share':
        return createTemplateShare(actions, template);
      case 'edit':
        return edit();
      case 'duplicate':
        return duplicate();
      case 'saveLocally':
        return exportTemplateFile(actions, template);
      case 'delete':
        // After a confirmed delete it leaves this page.
        return confirmDeleteTemplate(actions, template);
    }
  };

  const pickDate = (field: TemplateField, text: string) => {
    // The input gives "yyyy-mm-dd" of the chosen day, or nothing when cleared.
    const [y, m, d] = text.split('-').map(Number);
    if (!y || !m || !d) return;
    enter(field.id, templateDateText(field, new Date(y, m - 1, d), l10n.isChinese));
  };

  const pickImage = async (field: TemplateField) => {
    const { width, height } = imageTargetPx(field);
    try {
      const bytes = await container.read(imagePickerProvider).pickImage('gallery', PICK);
      if (!bytes || !stillShown()) return;
      const edited = await openTemplateFieldImageEditor(
        bytes,
        { ref: container, dialogs: env.dialogs, stillShown },
        {
          imageShape: field.imageShape,
          targetWidth: width,
          targetHeight: height,
        },
      );
      if (!edited || edited.length === 0 || !stillShown()) return;
      const reference = encodeTemplateImageDataUrl(edited);
      setImagePaths((p) => ({ ...p, [field.id]: reference }));
      enter(field.id, reference);
    } catch (error) {
      container.read(debugLoggerProvider).error('TemplateFillPage', 'pickImage', error);
      const tooLarge = error instanceof ImagePickerError && error.code === 'tooLarge';
      if (stillShown()) showNotice(tooLarge ? s.pictureTooLarge : s.pickFailed, 'error');
    }
  };

  const menu: LumbraPopupMenuAction<FillAction>[] = [
    ...(returnsToEditor ? [] : [{ value: 'saveDraft' as const, label: s.saveDraft, icon: icons.saveDraft }]),
    { value: 'share', label: s.share, icon: icons.share },
    { value: 'edit', label: s.editTemplate, icon: icons.edit },
    { value: 'duplicate', label: s.duplicate, icon: icons.duplicate },
    { value: 'saveLocally', label: s.saveLocally, icon: icons.saveLocally },
    // An OEM's template is not the library's to delete.
    ...(oem ? [] : [{ value: 'delete' as const, label: s.delete, icon: icons.delete, destructive: true }]),
  ];

  const footer = returnsToEditor ? (
    <LumbraButton
      variant="primary"
      label={s.useTemplate}
      expand
      loading={busy}
      testId="template-fill-use-template"
      onPressed={busy ? undefined : () => void renderAndReturn()}
    />
  ) : (
    <Suspense fallback={null}>
      <DeviceAwareApplyButton
        deviceId={sourceDeviceId}
        isApplying={busy}
        canApply
        onApply={renderAndUpload}
      />
    </Suspense>
  );

  return (
    <PageScaffold
      title={s.fillIn}
      actions={
        <>
          {returnsToEditor ? null : (
            <Suspense fallback={null}>
              <DeviceTargetAction deviceId={sourceDeviceId} disabled={busy} />
            </Suspense>
          )}
          <LumbraPopupMenuButton<FillAction>
            actions={menu}
            tooltip={s.actions}
            testId="template-fill-actions-menu"
            onSelected={(a) => void handleAction(a)}
          />
        </>
      }
      footer={<FillFooter>{footer}</FillFooter>}
    >
      <div ref={columnRef} data-testid="template-fill-page" data-template-id={template.id}>
        <FillHeader
          title={DemoTemplateTexts.templateDisplayTitle(l10n, template)}
          width={canvasWidth}
          height={canvasHeight}
          editLabel={s.editTemplate}
          busy={busy}
          onEdit={() => void edit()}
        >
          <TemplateAppearanceStack
            background={template.background}
            fields={template.fields}
            mode="fill"
            values={values}
            imagePaths={imagePaths}
            filterQuality="medium"
            label={DemoTemplateTexts.templateDisplayTitle(l10n, template)}
          />
        </FillHeader>
        {template.fields
          .filter((f) => f.editable)
          .map((field) => (
            <div key={field.id} style={{ padding: '8px 16px' }}>
              <FieldInput
                field={field}
                template={template}
                values={values}
                imagePaths={imagePaths}
                s={s}
                sizeOf={imageTargetPx}
                onEnter={(text) => enter(field.id, text)}
                onPickDate={(text) => pickDate(field, text)}
                onPickImage={() => void pickImage(field)}
              />
            </div>
          ))}
        <div style={{ height: 120 }} />
      </div>
    </PageScaffold>
  );
}

function FillFooter({ children }: { readonly children: React.ReactNode }) {
  const scheme = useLumbraThemeData().colorScheme;
  return (
    <div
      style={{
        padding: '12px 16px',
        background: argbToCss(scheme.surface),
        borderTop: `1px solid ${argbToCss(scheme.outlineVariant)}`,
      }}
    >
      {children}
    </div>
  );
}

function FillHeader({
  title,
  width,
  height,
  editLabel,
  busy,
  onEdit,
  children,
}: {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly editLabel: string;
  readonly busy: boolean;
  readonly onEdit: () => void;
  readonly children: React.ReactNode;
}) {
  const theme = useLumbraThemeData();
  const scheme = theme.colorScheme;
  return (
    <div style={{ padding: '12px 36px 8px' }}>
      <h2
        data-testid="template-fill-preview-title"
        style={{
          ...textStyleCss(theme.textTheme.titleLarge),
          fontWeight: 800,
          textAlign: 'center',
          margin: '0 0 12px',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </h2>
      <div style={{ position: 'relative', width, height: height + 28, margin: '0 auto' }}>
        <div
          data-testid="template-fill-canvas"
          style={{ width, height, clipPath: cutCorners(4), overflow: 'hidden' }}
        >
          {children}
        </div>
        <button
          type="button"
          title={editLabel}
          aria-label={editLabel}
          data-testid="template-fill-edit-shortcut"
          disabled={busy}
          onClick={onEdit}
          style={{
            position: 'absolute',
            right: -20,
            top: height - 20,
            minWidth: 48,
            minHeight: 48,
            border: 'none',
            clipPath: cutCorners(4),
            display: 'grid',
            placeItems: 'center',
            background: argbToCss(busy ? scheme.surfaceContainerHighest : scheme.primary),
            cursor: busy ? 'default' : 'pointer',
          }}
        >
          <LumbraIcon icon={icons.edit} color={busy ? scheme.onSurfaceVariant : scheme.onPrimary} size={22} />
        </button>
      </div>
    </div>
  );
}

const cutCorners = (c: number) =>
  `polygon(${c}px 0, calc(100% - ${c}px) 0, 100% ${c}px, 100% calc(100% - ${c}px), calc(100% - ${c}px) 100%, ${c}px 100%, 0 calc(100% - ${c}px), 0 ${c}px)`;

interface FieldInputProps {
  readonly field: TemplateField;
  readonly template: BadgeTemplate;
  readonly values: TemplateFieldValues;
  readonly imagePaths: TemplateFieldValues;
  readonly s: TemplatesLibraryStrings;
  readonly sizeOf: (field: TemplateField) => { width: number; height: number };
  readonly onEnter: (text: string) => void;
  readonly onPickDate: (text: string) => void;
  readonly onPickImage: () => void;
}

function FieldInput({
  field,
  template,
  values,
  imagePaths,
  s,
  sizeOf,
  onEnter,
  onPickDate,
  onPickImage,
}: FieldInputProps) {
  const theme = useLumbraThemeData();
  const scheme = theme.colorScheme;
  const label = field.required ? `${field.name} *` : field.name;
  const caption = (text: string) => <div style={{ ...textStyleCss(theme.textTheme.bodyMedium) }}>{text}</div>;
  const small = { ...textStyleCss(theme.textTheme.bodySmall), color: argbToCss(scheme.onSurfaceVariant) };
  const hasSource = (field.type === 'qrcode' || field.type === 'barcode') && !!field.barcodeSourceFieldId;
  const testId = `template-fill-field-${field.id}`;

  if (hasSource) {
    const sourceId = field.barcodeSourceFieldId ?? '';
    const sourceName = template.fields.find((f) => f.id === sourceId)?.name ?? sourceId;
    const payload = templateFieldBarcodePayload(field, template.fields, values);
    return (
      <div data-testid={testId}>
        {caption(label)}
        <div style={{ ...small, margin: '10px 0' }}>{fillIn(s.usesField, { name: sourceName })}</div>
        <div style={textStyleCss(theme.textTheme.bodyLarge)}>{payload === '' ? s.empty : payload}</div>
      </div>
    );
  }
  switch (field.type) {
    case 'text':
    case 'textarea':
    case 'qrcode':
    case 'barcode': {
      const maxLength =
        field.type === 'barcode' ? 48 : field.type === 'qrcode' ? undefined : (field.maxLength ?? undefined);
      return (
        <LumbraTextField
          label={field.type === 'qrcode' ? `${label}${s.urlOrText}` : label}
          defaultValue={templateInputStart(field, values)}
          maxLines={field.type === 'textarea' ? 3 : 1}
          {...(maxLength === undefined ? {} : { maxLength })}
          onChanged={onEnter}
          testId={testId}
        />
      );
    }
    case 'date': {
      const text = Object.hasOwn(values, field.id) ? values[field.id] : (field.defaultValue ?? '');
      return (
        <label
          data-testid={testId}
          style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer', position: 'relative' }}
        >
          <span style={{ flex: 1 }}>
            {caption(label)}
            <span
              style={{
                ...textStyleCss(theme.textTheme.bodyMedium),
                color: argbToCss(text ? scheme.onSurface : scheme.onSurfaceVariant),
              }}
            >
              {text || s.selectDate}
            </span>
          </span>
          <LumbraIcon icon={icons.calendar} size={20} />
          <input
            type="date"
            min="2000-01-01"
            max="2100-01-01"
            aria-label={label}
            data-testid={`${testId}-date`}
            onClick={(e) => {
              try {
                e.currentTarget.showPicker();
              } catch {
                // Browsers without it open the picker by themselves.
              }
            }}
            onChange={(e) => onPickDate(e.currentTarget.value)}
            style={{ position: 'absolute', inset: 0, opacity: 0, cursor: 'pointer' }}
          />
        </label>
      );
    }
    case 'image': {
      const { width, height } = sizeOf(field);
      const picture = imagePaths[field.id];
      return (
        <div data-testid={testId}>
          {caption(label)}
          <div style={{ ...small, margin: '4px 0 8px' }}>
            {width} × {height} {s.pixels}
          </div>
          <LumbraSurface
            outlined
            shadow
            color={scheme.surfaceContainerLow}
            onTap={onPickImage}
            ariaLabel={`${label}: ${s.tapToPick}`}
            testId={`${testId}-tile`}
            style={{ height: 80 }}
          >
            {picture ? (
              <img
                alt=""
                src={picture}
                style={
                  field.imageShape === 'circle'
                    ? { width: 80, height: 80, borderRadius: '50%', objectFit: 'cover', margin: '0 auto' }
                    : { width: '100%', height: 80, objectFit: 'cover' }
                }
              />
            ) : (
              <div
                style={{
                  height: 80,
                  display: 'grid',
                  placeContent: 'center',
                  justifyItems: 'center',
                  gap: 4,
                  color: argbToCss(scheme.onSurfaceVariant),
                  fontSize: 12,
                }}
              >
                <LumbraIcon icon={icons.addPhoto} color={scheme.onSurfaceVariant} />
                {s.tapToPick}
              </div>
            )}
          </LumbraSurface>
        </div>
      );
    }
    case 'enumField': {
      const options = templateChoiceOptions(field);
      const selection = templateChoiceSelection(field, values);
      return (
        <LumbraDropdown<string>
          key={`${field.id}_${selection}`}
          label={label}
          options={options}
          labelOf={(o) => o}
          value={selection}
          onChanged={onEnter}
          testId={testId}
        />
      );
    }
  }
}
