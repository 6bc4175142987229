/*
 * Draws the screen on which one badge template is designed and settles how that screen may be
 * left. A controller made for the page holds the design: the page renders its state, sends input
 * back to it and renders again when the state changes. The canvas area is measured first, and the
 * fields are laid out in the measured size. Leaving by the back button passes the back handler,
 * which asks first when there are unsaved changes, while saving and a confirmed discard set a
 * shared flag so that the handler lets them through. After an await the page checks that it is
 * still shown before it gives a notice or navigates.
 */
import { mdiCheck, mdiDeleteOutline, mdiPencilOutline } from '@mdi/js';
import { pictavoThemeFromSeed } from 'pictavo';
import { useMemo, useRef, useState } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { useAppRouter, useBackHandler } from '../../../routing/router_scope';
import { LumbraBackButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { confirmLumbraQuestion } from '../../../ui/components/lumbra_dialogs';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useLatest } from '../../../ui/components/lumbra_shape_view';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { useNotifierState, useScreenController } from '../../../ui/widgets/notifier_state';
import { useStillShown } from '../../../ui/widgets/still_shown';
import {
  TemplateEditorController,
  type TemplateEditorParams,
} from '../application/template_editor_controller';
import { templateEditorDepsOf } from '../application/template_editor_wiring';
import { TemplateLibrarySaveError } from '../application/templates_notifier';
import { TemplateEditorAlignmentGuidesPainter } from '../domain/template_editor_guides_painter';
import { FieldCanvasLayer } from './field_canvas_layer';
import { TemplateBackgroundFill } from './template_appearance_views';
import { GuidesCanvas, useCanvasSize, usePinchZoom } from './template_editor_canvas';
import {
  showBackgroundSheet,
  showFieldPropertySheet,
  type TemplateEditorSheetEnv,
} from './template_editor_sheets';
import { templateEditorStrings } from './template_editor_strings';
import { TemplateEditorBottomBar } from './template_editor_tools';
import './template_editor_page.css';

const icons = {
  save: glyph('check', mdiCheck),
  edit: glyph('edit-outlined', mdiPencilOutline),
  discard: glyph('delete-outlined', mdiDeleteOutline),
};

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
  // Built from the seed colour and the brightness alone, so the sheets get the same theme object
  // until one of the two changes.
  const pictavoTheme = useMemo(
    () => pictavoThemeFromSeed(theme.colorScheme.primary, theme.brightness),
    [theme.colorScheme.primary, theme.brightness],
  );
  // The page reads its values once, when it starts. A page that goes some other way than back
  // leaves no pictures behind either.
  // What the controller tells goes out in the page's words as they are then.
  const latest = useLatest({ s, notice });
  // The second function hands back a cleanup that discards. It also follows a save or a confirmed
  // leave, where discard() may already have run, so discard() has to bear a second call and must
  // spare the pictures a saved template uses.
  const controller = useScreenController(
    () =>
      new TemplateEditorController(
        templateEditorDepsOf(container, {
          dialogs,
          stillShown,
          // Called by the controller long after the first render, so it reads the strings and the
          // notice function through the ref; closing over them directly would keep the language
          // the page started with. Every kind other than 'pictureTooLarge' gets the general text.
          tell: (n) => {
            const now = latest.current;
            now.notice(n.kind === 'pictureTooLarge' ? now.s.pictureTooLarge : now.s.pickFailed, 'error');
          },
        }),
        params,
      ),
    (c) => () => void c.discard(),
  );
  const state = useNotifierState(controller);
  // The element is kept in state, not in a ref, because setting it renders the page again and so
  // hands the mounted element to useCanvasSize. In the first render it is still null.
  const [area, setArea] = useState<HTMLElement | null>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const size = useCanvasSize(area);
  // Two fingers on the canvas area zoom it.
  const { zoom, track: trackPinch } = usePinchZoom();
  // True once a departure is settled. A ref changes at once, without waiting for a render, so the
  // back handler sees the new value even when it runs in the same call.
  const leaving = useRef(false);

  // The flag goes up before router.back(); in the other order the handler could still find unsaved
  // changes and ask a second time.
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
    // The page may have been replaced while the question was open, and going back then would leave
    // some other page.
    if (!yes || !stillShown()) return;
    await controller.discard();
    // Discarding is awaited too, so the check is needed again before navigating.
    if (stillShown()) leave();
  };
  // Returning true holds the back step, and false lets it go on. The question is answered later,
  // so the step is held at once and askToLeave() starts a new one after a yes.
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

  const save = async () => {
    // Stays null when the controller saves nothing without throwing; the page then remains open
    // with no notice.
    let saved: { readonly id: string } | null = null;
    try {
      saved = await controller.save(stillShown);
    } catch (error) {
      // A failure to write the library has its own text, and any other error gets the general one.
      // Either way the page stays open with the design intact on screen.
      if (stillShown())
        notice(error instanceof TemplateLibrarySaveError ? s.librarySaveFailed : s.saveFailed, 'error');
      return;
    }
    if (!saved || !stillShown()) return;
    notice(s.saved, 'success');
    // Set before the pop for the same reason as in leave(). When no page waits for a result,
    // popWithResult gives false and the template list is opened instead.
    leaving.current = true;
    // The fill page that pushed the editor follows the id it was saved under.
    if (!router.popWithResult(saved.id)) router.go('/templates');
  };

  // Rebuilt with every render, but an open sheet keeps the object it was opened with. Values that
  // must stay current inside a sheet are therefore read from the controller.
  const sheets: TemplateEditorSheetEnv = {
    container,
    dialogs,
    stillShown,
    s,
    theme: pictavoTheme,
    locale: l10n.localeName,
    chinese,
    controller,
  };

  // Null while there are no guides, which leaves the guides canvas out of the page. Otherwise the
  // painter is replaced only when the guides or the primary colour change.
  const painter = useMemo(
    () =>
      state.guides ? new TemplateEditorAlignmentGuidesPainter(state.guides, theme.colorScheme.primary) : null,
    [state.guides, theme.colorScheme.primary],
  );

  // The header's back button calls router.back(), not leave(), so that the unsaved-changes
  // question is not skipped. Pinch tracking listens in the capture phase and so sees pointers
  // before the field layers do. Zoom is a CSS scale around the canvas, whose own width and height
  // stay as measured. Fields wait until that width is above 0.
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
                      // Looks the field up again by id, since the one from the last render may be
                      // out of date. If it has been deleted meanwhile, no sheet opens.
                      const current = controller.state.fields.find((f) => f.id === field.id);
                      if (current) void showFieldPropertySheet(sheets, current);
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
      <TemplateEditorBottomBar
        s={s}
        controller={controller}
        fields={state.fields}
        selectedId={state.selectedFieldId}
        autoAlign={state.autoAlign}
        onBackground={() => void showBackgroundSheet(sheets)}
      />
    </main>
  );
}
