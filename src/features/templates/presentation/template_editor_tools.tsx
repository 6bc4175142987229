// The editor's bottom bar: the background and auto-align tools, the stacking buttons of the
// selected field, and "Add field".
import {
  mdiArrowDown,
  mdiArrowUp,
  mdiFormatVerticalAlignBottom,
  mdiFormatVerticalAlignTop,
  mdiGrid,
  mdiPlus,
  mdiWallpaper,
} from '@mdi/js';
import { LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { glyph, LumbraIcon, type LumbraIconGlyph } from '../../../ui/components/lumbra_icon';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import {
  type TemplateEditorController,
  templateEditorLayerMoves,
} from '../application/template_editor_controller';
import type { TemplateField } from '../domain/template_field';
import type { TemplateEditorStrings } from './template_editor_strings';

/**
 * Made once when the module loads, so renders share the same glyph objects.
 */
const icons = {
  wallpaper: glyph('wallpaper-outlined', mdiWallpaper),
  grid: glyph('grid-4x4-outlined', mdiGrid),
  add: glyph('add', mdiPlus),
  toBack: glyph('align-bottom-outlined', mdiFormatVerticalAlignBottom),
  toFront: glyph('align-top-outlined', mdiFormatVerticalAlignTop),
  down: glyph('arrow-down', mdiArrowDown),
  up: glyph('arrow-up', mdiArrowUp),
};

/**
 * The look follows data-active, whereas aria-pressed is set for toggles alone. A plain action such
 * as the background button thus isn't announced as a switch that is off.
 */
function ToolbarButton(props: {
  readonly icon: LumbraIconGlyph;
  readonly label: string;
  readonly active: boolean;
  /**
   * When left out, `active` still reaches data-active but not assistive technology.
   */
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

/**
 * Shows the stacking buttons of the selected field, or nothing. Which moves are possible is worked
 * out from the field list at every render, so the buttons follow a move as soon as the new list
 * arrives.
 */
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
  // The null test on selectedId also narrows its type to a string, which the press handlers below
  // pass to moveLayer.
  if (!moves || selectedId === null) return null;
  // Runs from the furthest back to the furthest front. `as const` keeps each `to` as a literal
  // type, so one value can index `moves`, name the direction for moveLayer and serve as key and
  // test id.
  const rows = [
    { label: s.sendToBack, icon: icons.toBack, to: 'back' },
    { label: s.moveDown, icon: icons.down, to: 'down' },
    { label: s.moveUp, icon: icons.up, to: 'up' },
    { label: s.bringToFront, icon: icons.toFront, to: 'front' },
  ] as const;
  // An impossible move keeps its button but gets no handler: with moves.up false, "up" is drawn
  // with onPressed undefined. The row therefore keeps its four places while a field moves through
  // the stack.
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

/**
 * Keeps no state of its own. A press goes to the controller, and the change comes back through the
 * props, so the auto-align toggle looks pressed only once the page has rendered the new state. The
 * background sheet is opened by the page through onBackground, because it needs the dialogs and
 * theme gathered there.
 */
export function TemplateEditorBottomBar({
  s,
  controller,
  fields,
  selectedId,
  autoAlign,
  onBackground,
}: {
  readonly s: TemplateEditorStrings;
  readonly controller: TemplateEditorController;
  readonly fields: readonly TemplateField[];
  readonly selectedId: string | null;
  readonly autoAlign: boolean;
  readonly onBackground: () => void;
}) {
  // Theme colours are ARGB values and need argbToCss before they can go into a style.
  const theme = useLumbraThemeData();
  return (
    <footer
      className="template-editor-bottom"
      style={{ background: argbToCss(theme.colorScheme.surfaceContainerLow) }}
    >
      <div className="template-editor-tools">
        <ToolbarButton icon={icons.wallpaper} label={s.background} active={false} onTap={onBackground} />
        <ToolbarButton
          icon={icons.grid}
          label={s.autoAlign}
          active={autoAlign}
          toggle
          testId="template-editor-auto-align-toggle"
          onTap={() => controller.toggleAutoAlign()}
        />
        <LayerButtons s={s} controller={controller} fields={fields} selectedId={selectedId} />
      </div>
      <button
        type="button"
        className="template-editor-add"
        data-testid="template-editor-add-field"
        style={{
          background: argbToCss(theme.colorScheme.primary),
          color: argbToCss(theme.colorScheme.onPrimary),
        }}
        onClick={() => controller.addField()}
      >
        <LumbraIcon icon={icons.add} size={18} />
        <span>{s.addField}</span>
      </button>
    </footer>
  );
}
