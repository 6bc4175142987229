/*
 * Adds a strip of saved presets to pictavo's tune tool, between a session row and the library's
 * own adjustment bar. A host component creates the preset store and redraws the bar whenever the
 * editor's notifier fires, so undo buttons and highlighted chips follow the current adjustments.
 * Presets are loaded from the store on mount and then held in component state. Saving and deleting
 * go to the store first and change the visible list only on success. Since dialogs and storage are
 * asynchronous, results are checked against whether the bar is still shown before the interface is
 * touched.
 */
import { mdiDeleteOutline, mdiPlus } from '@mdi/js';
import type {
  ChangeNotifier,
  I18n,
  TuneAdjustmentItem,
  TuneAdjustmentMatrix,
  TuneEditorConfigs,
  TuneEditorQuickPreset,
  TuneEditorState,
} from 'pictavo';
import { argbToCss, EditorIcon, ReactiveWidget, TuneEditorBottombar } from 'pictavo/views';
import { type ReactNode, useEffect, useState } from 'react';
import { useContainer } from '../../../../core/providers/provider_scope';
import {
  clockProvider,
  debugLoggerProvider,
  preferencesStoreProvider,
} from '../../../../platform/platform_providers';
import { LumbraButton } from '../../../../ui/components/lumbra_buttons';
import { useLumbraDialogs } from '../../../../ui/components/lumbra_dialog_host';
import { LumbraContentDialog, LumbraDialog } from '../../../../ui/components/lumbra_dialogs';
import { LumbraTextField } from '../../../../ui/components/lumbra_fields';
import { glyph } from '../../../../ui/components/lumbra_icon';
import { useStrings } from '../../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../../ui/notifications/app_notice_host';
import { useStillShown } from '../../../../ui/widgets/still_shown';
import { SharedPreferencesTuneTemplateStore, type TuneTemplateStore } from '../../data/tune_template_store';
import type { TuneTemplate } from '../../domain/tune_template';
import {
  isTuneTemplateActive,
  newTuneTemplate,
  tuneCurrentValues,
  tuneTemplatePreset,
} from '../../domain/tune_template_matching';
import { VostrelEditorToolPanel, VostrelEditorToolSessionRow, withOpacity } from './editor_tool_panel';
import { pictavoBarStrings } from './pictavo_bar_strings';
import { useToolBack } from './tool_back_guard';

/** What the bar uses of the tune tool's page. */
export interface TuneBarState {
  readonly configs: { readonly tuneEditorConfigs: TuneEditorConfigs; readonly i18n: I18n };
  readonly adjustmentItems: readonly TuneAdjustmentItem[];
  readonly currentMatrices: readonly TuneAdjustmentMatrix[];
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  /**
   * Takes a pictavo preset, not a stored template; tuneTemplatePreset does the conversion before
   * the call.
   */
  toggleQuickPreset(preset: TuneEditorQuickPreset): void;
  undo(): void;
  redo(): void;
  done(): void;
  close(): void;
}

type BarStrings = Strings<typeof pictavoBarStrings>;

/**
 * Asks for a preset name. Closing without an argument means cancel, while a save closes with the
 * trimmed name.
 */
function TuneTemplateNameDialog(props: { readonly s: BarStrings; readonly close: (name?: string) => void }) {
  const { s } = props;
  const [text, setText] = useState('');
  const submit = () => {
    const name = text.trim();
    // Blank input leaves the dialog open and does nothing, so "   " can't become a name. Enter and
    // the save button share this check.
    if (name !== '') props.close(name);
  };
  return (
    <LumbraContentDialog>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <strong style={{ fontSize: 18 }}>{s.saveCurrent}</strong>
        <LumbraTextField
          label={s.presetName}
          hint={s.presetNameHint}
          value={text}
          maxLength={30}
          maxLines={1}
          autofocus
          onChanged={setText}
          onSubmitted={submit}
          testId="tune-preset-name"
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <LumbraButton variant="secondary" label={s.cancel} onPressed={() => props.close()} />
          <LumbraButton variant="primary" label={s.save} onPressed={submit} testId="tune-preset-save" />
        </div>
      </div>
    </LumbraContentDialog>
  );
}

/** The strip of saved presets between the tool's session row and its own adjustment bar. */
export function VostrelTuneTemplateBottomBar(props: {
  /**
   * The page is a mutable object read afresh on every render, so the bar is only as current as its
   * last rebuild.
   */
  readonly tune: TuneBarState;
  readonly store: TuneTemplateStore;
  /**
   * Reports unsaved changes of the surrounding editor, outside this tool. It is a function, so
   * it's asked when Back is pressed, not when the bar is drawn.
   */
  readonly mainHasChanges: () => boolean;
}) {
  const { tune, store } = props;
  const s = useStrings(pictavoBarStrings);
  const dialogs = useLumbraDialogs();
  const notice = useShowAppNotice();
  const container = useContainer();
  const stillShown = useStillShown();
  const [templates, setTemplates] = useState<readonly TuneTemplate[]>([]);
  const style = tune.configs.tuneEditorConfigs.style;
  const t = tune.configs.i18n.tuneEditor;
  const bg = style.bottomBarBackground;
  const fg = style.bottomBarInactiveItemColor;
  const accent = style.bottomBarActiveItemColor;
  // Back asks for confirmation if the tool has a step to undo or the surrounding editor has
  // changes; otherwise it closes at once.
  const back = useToolBack(
    () => tune.canUndo || props.mainHasChanges(),
    () => tune.close(),
  );

  // Logs every failure, even after the bar is gone, but shows the notice only while the bar is
  // still there.
  const failed = (operation: string, error: unknown, text: string) => {
    container.read(debugLoggerProvider).error('VostrelTuneTemplateBottomBar', operation, error);
    if (stillShown()) notice(text, 'error');
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the presets are read once per bar
  useEffect(() => {
    // The rejection handler is the second argument of then, so it covers a failed load but not an
    // error thrown by the success handler. After a failed load the list stays empty and the bar
    // remains usable.
    store.loadAll().then(
      (all) => {
        if (stillShown()) setTemplates(all);
      },
      (error: unknown) => failed('loadAll', error, s.presetsLoadFailed),
    );
  }, []);

  // A function rather than a value, so that a save made after the name dialog reads the
  // adjustments as they are then, not as they were when the dialog opened.
  const current = () => tuneCurrentValues(tune.adjustmentItems, tune.currentMatrices);
  const isActive = (template: TuneTemplate) => isTuneTemplateActive(template, current());
  const apply = (template: TuneTemplate) => {
    // A preset whose values already match is skipped, so pressing a highlighted chip changes
    // nothing instead of sending the preset to the toggle again.
    if (!isActive(template)) tune.toggleQuickPreset(tuneTemplatePreset(template));
  };
  const saveCurrent = async () => {
    const name = await dialogs.show<string>((close) => <TuneTemplateNameDialog s={s} close={close} />);
    // A cancelled dialog yields no name. The bar may also have gone while the dialog was open, and
    // then nothing is stored.
    if (!name || name.trim() === '' || !stillShown()) return;
    const template = newTuneTemplate(container.read(clockProvider).nowMicros(), name, current());
    try {
      // Awaited before the list changes, so a chip appears only for a preset that was stored. On
      // failure the list stays as it was.
      await store.save(template);
    } catch (error) {
      return failed('save', error, s.presetsFailed);
    }
    // The updater form appends to the latest list; the templates variable captured before the
    // awaits could be out of date and drop a change made in the meantime.
    if (stillShown()) setTemplates((list) => [...list, template]);
  };
  const confirmDelete = async (template: TuneTemplate) => {
    const yes = await dialogs.show<boolean>((close) => (
      <LumbraDialog
        icon={glyph('delete-outline-rounded', mdiDeleteOutline)}
        title={s.deletePresetTitle}
        message={s.deletePresetMessage}
        confirmLabel={s.delete}
        destructive
        onConfirm={() => close(true)}
        cancelLabel={s.cancel}
        onCancel={() => close(false)}
      />
    ));
    // Only an explicit true deletes. Dismissing the dialog without an answer counts as a no.
    if (yes !== true) return;
    try {
      await store.delete(template.id);
    } catch (error) {
      return failed('delete', error, s.presetsFailed);
    }
    // Removes by id, since two presets may share a name.
    if (stillShown()) setTemplates((list) => list.filter((x) => x.id !== template.id));
  };

  // Shared by the save button, which is never selected, and the preset chips. The fixed flex keeps
  // chips from shrinking, so a long strip scrolls sideways instead.
  const chip = (selected: boolean) => ({
    flex: 'none' as const,
    height: 32,
    padding: '0 12px',
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    border: `1px solid ${withOpacity(fg, 0.3)}`,
    background: selected ? withOpacity(accent, 0.2) : 'transparent',
    color: argbToCss(selected ? accent : fg),
    cursor: 'pointer',
  });

  return (
    <VostrelEditorToolPanel background={bg} foreground={fg} label={t.label}>
      <VostrelEditorToolSessionRow
        foreground={fg}
        accent={accent}
        texts={t}
        onBack={back}
        onUndo={tune.canUndo ? () => tune.undo() : undefined}
        onRedo={tune.canRedo ? () => tune.redo() : undefined}
        onDone={() => tune.done()}
        doneKey="tune-editor-done"
      />
      <div
        data-testid="tune-preset-strip"
        style={{
          height: 48,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          overflowX: 'auto',
        }}
      >
        <button
          type="button"
          style={chip(false)}
          onClick={() => void saveCurrent()}
          data-testid="tune-save-current"
        >
          <EditorIcon path={mdiPlus} size={18} />
          {s.saveCurrent}
        </button>
        {templates.map((template) => {
          // Compared with the current adjustments on each render, so a chip lights up whenever the
          // values match, even if they were set by hand, and several chips with equal values light
          // up together.
          const on = isActive(template);
          return (
            <button
              key={template.id}
              type="button"
              aria-pressed={on}
              style={chip(on)}
              onClick={() => apply(template)}
              onContextMenu={(e) => {
                // Suppresses the browser's own context menu, because this gesture is the way to
                // delete a preset.
                e.preventDefault();
                void confirmDelete(template);
              }}
            >
              {template.name}
            </button>
          );
        })}
      </div>
      <TuneEditorBottombar state={tune as unknown as TuneEditorState} />
    </VostrelEditorToolPanel>
  );
}

/**
 * Entry point for the editor's configuration. The page arrives as unknown and is cast without a
 * runtime check, so the caller must pass the tune tool's page. Without the third argument, only
 * the tool's own changes make Back ask.
 */
export function buildVostrelTuneEditorBottomBar(
  page: unknown,
  rebuild: ChangeNotifier,
  mainHasChanges: () => boolean = () => false,
): ReactNode {
  return <TuneBarHost page={page as TuneBarState} rebuild={rebuild} mainHasChanges={mainHasChanges} />;
}

function TuneBarHost(props: {
  readonly page: TuneBarState;
  readonly rebuild: ChangeNotifier;
  readonly mainHasChanges: () => boolean;
}) {
  const container = useContainer();
  // The lazy initializer creates the store once per mount, so rebuilds triggered by the notifier
  // keep using the same instance.
  const [store] = useState(
    () => new SharedPreferencesTuneTemplateStore(container.read(preferencesStoreProvider)),
  );
  return (
    <ReactiveWidget
      rebuildNotification={props.rebuild}
      builder={() => (
        <VostrelTuneTemplateBottomBar tune={props.page} store={store} mainHasChanges={props.mainHasChanges} />
      )}
    />
  );
}
