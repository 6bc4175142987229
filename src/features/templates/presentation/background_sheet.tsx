/*
 * Draws the sheet for a template's background, with one tab for colours and patterns and one for a
 * picture. The sheet keeps its own working state, and the functions of background_sheet_model turn
 * each user action into a step: the next state and, if there is one, a background to report. A
 * reported background goes to the editor and comes back through the props, where an effect merges
 * it into the state. Picking a picture bypasses this loop and only calls the editor.
 */
import { mdiImageOutline } from '@mdi/js';
import type { PictavoTheme } from 'pictavo';
import { EditorPresetColorRow } from 'pictavo/views';
import { useEffect, useRef, useState } from 'react';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { glyph } from '../../../ui/components/lumbra_icon';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import {
  BACKGROUND_TRANSPARENCY_STEPS,
  type BackgroundSheetStep,
  type BackgroundSheetTab,
  backgroundSheetGiven,
  backgroundSheetInitialState,
  backgroundSheetInitialTab,
  backgroundTransparency,
  backgroundTransparencyLabel,
  chooseBackgroundColor,
  chooseForegroundColor,
  chooseSolidTile,
  chooseTextureTile,
  setBackgroundTransparency,
} from '../application/background_sheet_model';
import type { TemplateBackground } from '../domain/badge_template';
import { TemplateBackgroundPatternGrid } from './template_background_pattern_grid';
import type { TemplateEditorStrings } from './template_editor_strings';

const imageIcon = glyph('image-outlined', mdiImageOutline);

export interface BackgroundSheetProps {
  readonly s: TemplateEditorStrings;
  readonly theme: PictavoTheme;
  readonly locale: string;
  /** The editor's background, given again after every change while the sheet is open. */
  readonly background: TemplateBackground;
  /**
   * Called only for a step that carries a report; other steps change nothing outside the sheet.
   */
  readonly onChanged: (background: TemplateBackground) => void;
  /** Lets the user pick a picture and hands it on; the editor closes the sheet first. */
  readonly onPickImage: () => void;
}

/** The sheet in which a template's background becomes a colour, a texture or a picture. */
export function BackgroundSheet({
  s,
  theme,
  locale,
  background,
  onChanged,
  onPickImage,
}: BackgroundSheetProps) {
  const l10n = useL10n();
  // The initialiser runs on the first render only, so a background that changes later does not
  // move the user to another tab.
  const [tab, setTab] = useState<BackgroundSheetTab>(() => backgroundSheetInitialTab(background));
  const [state, setState] = useState(() => backgroundSheetInitialState(background));
  // True until the first run of the effect below, which happens on mount. The state was just built
  // from that same background then, so there is nothing to merge.
  const first = useRef(true);
  // Runs when the background prop is a different object from the one before, whether the change
  // began in this sheet or elsewhere in the editor.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The updater form merges into the newest state. Reading `state` from the closure could drop a
    // step applied since that render.
    setState((current) => backgroundSheetGiven(current, background));
  }, [background]);

  // Callers compute the step from the `state` of the current render and pass it in whole, so the
  // step's state replaces the old one instead of being merged with it.
  const apply = (step: BackgroundSheetStep) => {
    setState(step.state);
    // The local state is set even without a report, so the controls follow the user while the
    // editor's background stays as it is.
    if (step.report) onChanged(step.report);
  };
  // Derived on each render rather than stored, so the slider cannot drift from the state. The
  // slider runs from 0 to 1, while the pattern grid is given the state's opacity instead.
  const transparency = backgroundTransparency(state);
  return (
    <section className="template-sheet template-background-sheet" aria-label={s.background}>
      <div className="template-sheet-handle" aria-hidden="true" />
      <h2 className="template-sheet-title">{s.background}</h2>
      <div role="tablist" className="template-sheet-tabs">
        {(['solid', 'image'] as const).map((t) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={tab === t}
            data-testid={`template-background-tab-${t}`}
            onClick={() => setTab(t)}
          >
            {t === 'solid' ? s.solidColorTab : s.pickImageTab}
          </button>
        ))}
      </div>
      {tab === 'solid' ? (
        <div className="template-sheet-scroll" role="tabpanel">
          <h3 className="template-sheet-heading">{s.colorHeading}</h3>
          <div className="template-sheet-label">{s.backgroundColor}</div>
          <EditorPresetColorRow
            color={state.solidArgb}
            onChanged={(c) => apply(chooseBackgroundColor(state, c))}
            theme={theme}
            locale={locale}
          />
          <div className="template-sheet-label">{s.foregroundColor}</div>
          <EditorPresetColorRow
            color={state.patternArgb}
            onChanged={(c) => apply(chooseForegroundColor(state, c))}
            theme={theme}
            locale={locale}
          />
          <label className="template-sheet-row">
            <span>{s.foregroundTransparency}</span>
            <output data-testid="template-background-transparency">
              {backgroundTransparencyLabel(state)}
            </output>
          </label>
          <input
            type="range"
            aria-label={s.foregroundTransparency}
            min={0}
            max={1}
            step={1 / BACKGROUND_TRANSPARENCY_STEPS}
            value={transparency}
            onChange={(e) => apply(setBackgroundTransparency(state, Number(e.currentTarget.value)))}
          />
          <h3 className="template-sheet-heading">{s.geometricPatterns}</h3>
          <TemplateBackgroundPatternGrid
            l10n={l10n}
            solidArgb={state.solidArgb}
            patternArgb={state.patternArgb}
            patternOpacity={state.patternOpacity}
            background={state.given}
            onSolid={() => apply(chooseSolidTile(state))}
            onTexture={(id) => apply(chooseTextureTile(state, id))}
          />
        </div>
      ) : (
        <div className="template-sheet-centre" role="tabpanel">
          <LumbraButton
            variant="secondary"
            icon={imageIcon}
            label={s.pickImage}
            testId="template-background-pick-image"
            onPressed={onPickImage}
          />
        </div>
      )}
    </section>
  );
}
