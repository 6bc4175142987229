import {
  mdiArrowDown,
  mdiArrowUp,
  mdiCheck,
  mdiDeleteOutline,
  mdiFormatVerticalAlignBottom,
  mdiFormatVerticalAlignTop,
  mdiGrid,
  mdiPencilOutline,
  mdiPlus,
  mdiWallpaper,
} from '@mdi/js';
import { pictavoThemeFromSeed } from 'pictavo';
import { type PointerEvent, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { ImagePickerError, type PickImageOptions } from '../../../platform/image_picker/image_picker';
import { debugLoggerProvider, imagePickerProvider } from '../../../platform/platform_providers';
import { useAppRouter, useBackHandler } from '../../../routing/router_scope';
import { LumbraBackButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraQuestion } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon, type LumbraIconGlyph } from '../../../ui/components/lumbra_icon';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { useStillShown } from '../../../ui/widgets/still_shown';
import {
  TemplateEditorController,
  type TemplateEditorParams,
  templateEditorLayerMoves,
} from '../application/template_editor_controller';
import { templateEditorDepsOf, templateEditorPanelSize } from '../application/template_editor_wiring';
import { pinchZoom } from '../application/template_editor_zoom';
import {
  openTemplateBackgroundImageEditor,
  openTemplateFieldImageEditor,
} from '../application/template_image_editors';
import { TemplateLibrarySaveError } from '../application/templates_notifier';
import { templatePictureFilesProvider } from '../application/templates_providers';
import type { TemplateField } from '../domain/badge_template';
import { TemplateEditorAlignmentGuidesPainter } from '../domain/template_editor_guides_painter';
import type { CanvasSize } from '../domain/template_editor_snapping';
import { BackgroundSheet } from './background_sheet';
import { FieldCanvasLayer } from './field_canvas_layer';
import { FieldPropertySheet } from './field_property_sheet';
import { TemplateBackgroundFill } from './template_appearance_views';
import { type TemplateEditorStrings, templateEditorStrings } from './template_editor_strings';
import './template_editor_page.css';

const icons = {
  save: glyph('check', mdiCheck),
  edit: glyph('edit-outlined', mdiPencilOutline),
  wallpaper: glyph('wallpaper-outlined', mdiWallpaper),
  grid: glyph('grid-4x4-outlined', mdiGrid),
  add: glyph('add', mdiPlus),
  toBack: glyph('align-bottom-outlined', mdiFormatVerticalAlignBottom),
  toFront: glyph('align-top-outlined', mdiFormatVerticalAlignTop),
  down: glyph('arrow-down', mdiArrowDown),
  up: glyph('arrow-up', mdiArrowUp),
  discard: glyph('delete-outlined', mdiDeleteOutline),
};

const PICK = { imageQuality: 90, maxWidth: 2600, maxHeight: 2600 } as const satisfies PickImageOptions;

function useControllerState(controller: TemplateEditorController) {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.state,
  );
}

/** The 2 : 3 box that fits the area, in logical pixels. */
function useCanvasSize(area: HTMLElement | null): CanvasSize {
  const [size, setSize] = useState<CanvasSize>({ width: 0, height: 0 });
  useEffect(() => {
    if (!area) return;
    const measure = () => {
      const w = Math.max(0, area.clientWidth - 32);
      const h = Math.max(0, area.clientHeight - 32);
      const width = Math.min(w, (h * 2) / 3);
      setSize({ width, height: (width * 3) / 2 });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [area]);
  return size;
}

function GuidesCanvas({
  painter,
  size,
}: {
  painter: TemplateEditorAlignmentGuidesPainter;
  size: CanvasSize;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size);
  }, [painter, size]);
  return (
    <canvas
      ref={ref}
      className="template-editor-guides"
      data-testid="template-editor-guides"
      data-vertical={painter.guides.verticalXs.join(',')}
      data-horizontal={painter.guides.horizontalYs.join(',')}
      style={{ width: size.width, height: size.height }}
    />
  );
}

function ToolbarButton(props: {
  readonly icon: LumbraIconGlyph;
  readonly label: string;
  readonly active: boolean;
  readonly toggle?: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className="template-editor-tool"
      data-active={props.active}
      aria-pressed={props.toggle ? props.active : undefined}
      title={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <LumbraIcon icon={props.icon} size={22} />
      <span>{props.label}</span>
    </button>
  );
}

function LayerButtons({
  s,
  controller,
  fields,
  selectedId,
}: {
  s: TemplateEditorStrings;
  controller: TemplateEditorController;
  fields: readonly TemplateField[];
  selectedId: string | null;
}) {
  const moves = templateEditorLayerMoves(fields, selectedId);
  if (!moves || selectedId === null) return null;
  const rows = [
    { label: s.sendToBack, icon: icons.toBack, to: 'back' },
    { label: s.moveDown, icon: icons.down, to: 'down' },
    { label: s.moveUp, icon: icons.up, to: 'up' },
    { label: s.bringToFront, icon: icons.toFront, to: 'front' },
  ] as const;
  return (
    <>
      {rows.map((r) => (
        <LumbraIconButton
          key={r.to}
          icon={r.icon}
          tooltip={r.label}
          testId={`template-editor-layer-${r.to}`}
          onPressed={moves[r.to] ? () => controller.moveLayer(selectedId, r.to) : undefined}
        />
      ))}
    </>
  );
}

/** Removes the keyboard focus once the next frame is drawn, after a sheet closed. */
const blurAfterFrame = () =>
  requestAnimationFrame(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  });

/** The page on which a badge template is designed; nothing reaches the library before Save. */
export function TemplateEditorPage({ params }: { readonly params: TemplateEditorParams }) {
  const container = useContainer();
  const router = useAppRouter();
  const dialogs = useLumbraDialogs();
  const notice = useShowAppNotice();
  const stillShown = useStillShown();
  const l10n = useL10n();
  const s = useStrings(templateEditorStrings);
  const theme = useLumbraThemeData();
  const chinese = l10n.isChinese;
  const pictavoTheme = useMemo(
    () => pictavoThemeFromSeed(theme.colorScheme.primary, theme.brightness),
    [theme.colorScheme.primary, theme.brightness],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page reads its values once, when it starts.
  const controller = useMemo(() => new TemplateEditorController(templateEditorDepsOf(container), params), []);
  // A page that goes some other way than back leaves no pictures behind either. The holder is not
  // disposed here: a development build mounts every page twice and would be left with a dead one.
  useEffect(() => () => void controller.discard(), [controller]);
  const state = useControllerState(controller);
  const [area, setArea] = useState<HTMLElement | null>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const size = useCanvasSize(area);
  const [zoom, setZoom] = useState(1);
  const pinch = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ zoom: number; distance: number } | null>(null);
  const leaving = useRef(false);

  const opener = { dialogs, stillShown, ref: container };

  const leave = () => {
    leaving.current = true;
    router.back();
  };
  const askToLeave = async () => {
    const yes = await confirmLumbraQuestion(dialogs, {
      title: s.leaveTitle,
      content: s.leaveMessage,
      confirmLabel: s.leave,
      confirmIcon: icons.discard,
      cancelLabel: s.stay,
      confirmKey: 'template-editor-discard',
      cancelKey: 'template-editor-keep-editing',
    });
    if (!yes || !stillShown()) return;
    await controller.discard();
    if (stillShown()) leave();
  };
  useBackHandler(() => {
    if (leaving.current) return false;
    if (controller.hasUnsavedChanges) {
      void askToLeave();
      return true;
    }
    // Pictures written for a design that ends here unchanged are no one's.
    void controller.discard();
    return false;
  });

  // A picture that cannot be opened leaves the design as it was, and says why.
  const pickFailed = (operation: string, error: unknown) => {
    container.read(debugLoggerProvider).error('TemplateEditorPage', operation, error);
    if (!stillShown()) return;
    const tooLarge = error instanceof ImagePickerError && error.code === 'tooLarge';
    notice(tooLarge ? s.pictureTooLarge : s.pickFailed, 'error');
  };

  const save = async () => {
    let saved: { readonly id: string } | null = null;
    try {
      saved = await controller.save(stillShown);
    } catch (error) {
      if (stillShown())
        notice(error instanceof TemplateLibrarySaveError ? s.librarySaveFailed : s.saveFailed, 'error');
      return;
    }
    if (!saved || !stillShown()) return;
    notice(s.saved, 'success');
    leaving.current = true;
    // The fill page that pushed the editor follows the id it was saved under.
    if (!router.popWithResult(saved.id)) router.go('/templates');
  };

  const showBackground = async () => {
    await dialogs.show<void>(
      (close) => (
        <LiveBackgroundSheet
          controller={controller}
          s={s}
          theme={pictavoTheme}
          locale={l10n.localeName}
          onPickImage={async () => {
            try {
              const bytes = await container.read(imagePickerProvider).pickImage('gallery', PICK);
              if (!bytes) return;
              close();
              const edited = await openTemplateBackgroundImageEditor(bytes, opener);
              if (edited && stillShown()) await controller.takeBackgroundPicture(edited);
            } catch (error) {
              pickFailed('pickBackgroundImage', error);
            }
          }}
        />
      ),
      { kind: 'sheet', label: s.background },
    );
    if (stillShown()) blurAfterFrame();
  };

  const showFieldProperties = async (field: TemplateField) => {
    const panel = templateEditorPanelSize(container);
    const pictures = container.read(templatePictureFilesProvider);
    await dialogs.show<void>(
      (close) => (
        <FieldPropertySheet
          s={s}
          theme={pictavoTheme}
          locale={l10n.localeName}
          chinese={chinese}
          field={field}
          fields={controller.state.fields}
          targetWidth={panel.width}
          targetHeight={panel.height}
          onChanged={(f) => controller.updateField(f)}
          onDelete={() => {
            close();
            controller.deleteField(field.id);
          }}
          pickImage={async (imageShape, targetWidth, targetHeight) => {
            try {
              const bytes = await container.read(imagePickerProvider).pickImage('gallery', PICK);
              if (!bytes || !stillShown()) return null;
              const edited = await openTemplateFieldImageEditor(bytes, opener, {
                imageShape,
                targetWidth,
                targetHeight,
              });
              if (!edited) return null;
              const path = await pictures.writeTemplateFieldImageToAppFile(edited, field.id);
              controller.noteWrittenFile(path);
              return path;
            } catch (error) {
              pickFailed('pickFieldImage', error);
              return null;
            }
          }}
        />
      ),
      { kind: 'sheet', label: s.fieldProperties },
    );
    if (stillShown()) blurAfterFrame();
  };

  // Two fingers on the canvas area zoom it; the fields meanwhile cancel their own press.
  const trackPinch = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    const points = pinch.current;
    if (e.type === 'pointerdown' || (e.type === 'pointermove' && points.has(e.pointerId))) {
      points.set(e.pointerId, { x: e.clientX, y: e.clientY });
    } else if (e.type === 'pointerup' || e.type === 'pointercancel') {
      points.delete(e.pointerId);
    }
    const [a, b] = [...points.values()];
    if (points.size !== 2 || !a || !b) {
      pinchStart.current = null;
      return;
    }
    const distance = Math.hypot(a.x - b.x, a.y - b.y);
    if (!pinchStart.current) pinchStart.current = { zoom, distance };
    else setZoom(pinchZoom(pinchStart.current.zoom, pinchStart.current.distance, distance));
  };

  const painter = useMemo(
    () =>
      state.guides ? new TemplateEditorAlignmentGuidesPainter(state.guides, theme.colorScheme.primary) : null,
    [state.guides, theme.colorScheme.primary],
  );

  return (
    <main className="template-editor" aria-label={state.name || s.canvas}>
      <header className="template-editor-bar">
        <LumbraBackButton onPressed={() => router.back()} />
        <input
          ref={nameRef}
          className="template-editor-name"
          data-testid="template-editor-name-field"
          value={state.name}
          placeholder={s.nameHint}
          aria-label={s.editName}
          onChange={(e) => controller.setName(e.currentTarget.value)}
        />
        <button
          type="button"
          className="template-editor-name-edit"
          title={s.editName}
          aria-label={s.editName}
          data-testid="template-editor-name-edit-icon"
          onClick={() => nameRef.current?.focus()}
        >
          <LumbraIcon icon={icons.edit} size={18} />
        </button>
        <LumbraIconButton
          icon={icons.save}
          tooltip={s.save}
          variant="embedded"
          testId="template-editor-save"
          onPressed={state.saving ? undefined : () => void save()}
        />
      </header>
      <div
        ref={setArea}
        className="template-editor-area"
        onPointerDownCapture={trackPinch}
        onPointerMoveCapture={trackPinch}
        onPointerUpCapture={trackPinch}
        onPointerCancelCapture={trackPinch}
      >
        <div className="template-editor-zoom" style={{ transform: `scale(${zoom})` }} data-zoom={zoom}>
          <div
            ref={canvasRef}
            className="template-editor-canvas"
            data-testid="template-editor-canvas"
            style={{ width: size.width, height: size.height }}
          >
            <TemplateBackgroundFill background={state.background} filterQuality="medium" />
            <button
              type="button"
              className="template-editor-backdrop"
              aria-label={s.canvas}
              tabIndex={-1}
              onClick={() => controller.clearSelection()}
            />
            {size.width > 0
              ? state.fields.map((field) => (
                  <FieldCanvasLayer
                    key={field.id}
                    s={s}
                    canvasSize={size}
                    field={field}
                    fields={state.fields}
                    autoAlign={state.autoAlign}
                    selected={state.selectedFieldId === field.id}
                    canvas={() => canvasRef.current}
                    onFrameChanged={(frame) => controller.updateFieldFrame(field.id, frame)}
                    onTap={() => controller.selectField(field.id)}
                    onEdit={() => {
                      const current = controller.state.fields.find((f) => f.id === field.id);
                      if (current) void showFieldProperties(current);
                    }}
                    onGuidesChanged={(g) => controller.setGuides(g)}
                  />
                ))
              : null}
            {painter ? <GuidesCanvas painter={painter} size={size} /> : null}
            {state.fields.length === 0 ? <p className="template-editor-empty">{s.noFields}</p> : null}
          </div>
        </div>
      </div>
      <footer
        className="template-editor-bottom"
        style={{ background: argbToCss(theme.colorScheme.surfaceContainerLow) }}
      >
        <div className="template-editor-tools">
          <ToolbarButton
            icon={icons.wallpaper}
            label={s.background}
            active={false}
            onTap={() => void showBackground()}
          />
          <ToolbarButton
            icon={icons.grid}
            label={s.autoAlign}
            active={state.autoAlign}
            toggle
            testId="template-editor-auto-align-toggle"
            onTap={() => controller.toggleAutoAlign()}
          />
          <LayerButtons
            s={s}
            controller={controller}
            fields={state.fields}
            selectedId={state.selectedFieldId}
          />
        </div>
        <button
          type="button"
          className="template-editor-add"
          data-testid="template-editor-add-field"
          onClick={() => controller.addField()}
        >
          <LumbraIcon icon={icons.add} size={18} />
          <span>{s.addField}</span>
        </button>
      </footer>
    </main>
  );
}

/** The background sheet, given the editor's background again after every change. */
function LiveBackgroundSheet(props: {
  readonly controller: TemplateEditorController;
  readonly s: TemplateEditorStrings;
  readonly theme: ReturnType<typeof pictavoThemeFromSeed>;
  readonly locale: string;
  readonly onPickImage: () => Promise<void>;
}) {
  const state = useControllerState(props.controller);
  return (
    <BackgroundSheet
      s={props.s}
      theme={props.theme}
      locale={props.locale}
      background={state.background}
      onChanged={(b) => props.controller.setBackground(b)}
      onPickImage={() => void props.onPickImage()}
    />
  );
}
