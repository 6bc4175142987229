/*
 * Routes the editor page by its source: the gallery source is handed to the full editing flow, and
 * any other source gets a sample card with simple tools. The sample's edits live in the state
 * behind editorProvider; the page watches it to redraw and changes it through the notifier, with
 * functions that take the old state to the new one. Rotation and flip come back from that state as
 * a CSS transform on the card's text. The selected tool and the card's colour are local to the
 * component, so they go when it is unmounted.
 */
import {
  mdiContentSaveOutline,
  mdiCrop,
  mdiEmoticonOutline,
  mdiEyeOutline,
  mdiFlipHorizontal,
  mdiGestureTap,
  mdiPencilOutline,
  mdiRedo,
  mdiRotateRight,
  mdiTune,
  mdiUndo,
} from '@mdi/js';
import { useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { type PageProps, useAppRouter } from '../../../routing/router_scope';
import { LumbraButton, LumbraIconButton } from '../../../ui/components/lumbra_buttons';
import { glyph, LumbraIcon, type LumbraIconGlyph } from '../../../ui/components/lumbra_icon';
import { LumbraShapedBox } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import type { Strings } from '../../../ui/l10n/strings';
import { useShowAppNotice } from '../../../ui/notifications/app_notice_host';
import { LumbraShapeBorder, side } from '../../../ui/theme/lumbra_shapes';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import { PageScaffold } from '../../../ui/widgets/page_scaffold';
import { DeviceTargetAction } from '../../devices/presentation/devices_views';
import { editorProvider } from '../application/editing_providers';
import type { EditorState } from '../application/editor_notifier';
import { GalleryImageEditorFlow } from './gallery_image_editor_flow';
import { pictureRoadStrings } from './picture_road_strings';

type RoadStrings = Strings<typeof pictureRoadStrings>;

/**
 * The order here is the order of the toolbar's buttons. SampleTool is derived from this list, so a
 * name added here must also get an icon in TOOL_ICONS before the code compiles, and needs a label
 * in toolLabel.
 */
export const SAMPLE_TOOLS = ['crop', 'adjust', 'rotate', 'flip', 'sticker', 'doodle'] as const;
export type SampleTool = (typeof SAMPLE_TOOLS)[number];
/**
 * Taps on the card step through these in order, starting from the first. The step takes the
 * remainder by the list's length, so colours can be added or removed freely as long as one is
 * left.
 */
const CARD_COLORS = [0xff1565c0, 0xff006a6a, 0xff6a1b9a, 0xff37474f];

const TOOL_ICONS: Readonly<Record<SampleTool, LumbraIconGlyph>> = {
  crop: glyph('crop', mdiCrop),
  adjust: glyph('tune', mdiTune),
  rotate: glyph('rotate-right', mdiRotateRight),
  flip: glyph('flip', mdiFlipHorizontal),
  sticker: glyph('emoji-outlined', mdiEmoticonOutline),
  doodle: glyph('pen-outlined', mdiPencilOutline),
};

/**
 * A source that is not one of the three named ones falls through to the general title, so an
 * unknown value in the route still gives a usable heading.
 */
export function editorTitle(s: RoadStrings, source: string): string {
  if (source === 'template') return s.editTemplate;
  if (source === 'ai') return s.editAiResult;
  if (source === 'draft') return s.continueEditing;
  return s.editImage;
}

/**
 * The table is built on each call because the labels come from the strings passed in, which change
 * with the language.
 */
const toolLabel = (s: RoadStrings, tool: SampleTool) =>
  ({
    crop: s.toolCrop,
    adjust: s.toolAdjust,
    rotate: s.toolRotate,
    flip: s.toolFlip,
    sticker: s.toolSticker,
    doodle: s.toolDoodle,
  })[tool];

/** Tapping the selected tool again leaves none selected. */
export const nextSelectedTool = (selected: SampleTool | null, tool: SampleTool) =>
  selected === tool ? null : tool;

function SliderRow(props: {
  readonly label: string;
  /**
   * May lie outside the slider's range; the row then holds the thumb at the nearer end but still
   * prints this value.
   */
  readonly value: number;
  /**
   * Only the lower end varies between rows; the upper end is fixed at 1.
   */
  readonly min: number;
  readonly onChanged: (v: number) => void;
}) {
  // With min -1, a value of 1.4 puts the thumb at 1 while the text beside it reads 1.4. The clamp
  // is for display only: nothing is written back until the user moves the slider.
  const shown = Math.min(1, Math.max(props.min, props.value));
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 52, fontSize: 12 }}>{props.label}</span>
      <input
        type="range"
        min={props.min}
        max={1}
        step="any"
        value={shown}
        onChange={(e) => props.onChanged(Number(e.currentTarget.value))}
        style={{ flex: 1 }}
      />
      <span style={{ width: 32, textAlign: 'right', fontSize: 11 }}>{props.value.toFixed(1)}</span>
    </label>
  );
}

/**
 * Draws the four sliders from the state it is given and keeps none of its own, so a reset shows at
 * once when the new state comes down.
 */
function AdjustPanel({
  s,
  state,
  update,
  reset,
}: {
  readonly s: RoadStrings;
  readonly state: EditorState;
  /**
   * Takes a function rather than a finished state, so each slider replaces its own field and
   * spreads the rest from the state current at that moment.
   */
  readonly update: (change: (st: EditorState) => EditorState) => void;
  readonly reset: () => void;
}) {
  // Gamma is stored around 1 but shown around 0, to read like the other sliders. A stored 1 shows
  // as 0.0, and moving the thumb to -0.5 stores 0.5, to 1 stores 2. The subtraction and the
  // addition must stay a pair, or the thumb would jump after each move.
  return (
    <section aria-label={s.adjustments} style={{ padding: '8px 16px' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <strong style={{ flex: 1 }}>{s.adjustments}</strong>
        <LumbraButton variant="text" label={s.resetDefaults} onPressed={reset} />
      </div>
      <SliderRow
        label={s.brightness}
        value={state.brightness}
        min={-1}
        onChanged={(v) => update((st) => ({ ...st, brightness: v }))}
      />
      <SliderRow
        label={s.contrast}
        value={state.contrast}
        min={-1}
        onChanged={(v) => update((st) => ({ ...st, contrast: v }))}
      />
      <SliderRow
        label={s.gamma}
        value={state.gamma - 1}
        min={-0.5}
        onChanged={(v) => update((st) => ({ ...st, gamma: v + 1 }))}
      />
      <SliderRow
        label={s.saturation}
        value={state.saturation}
        min={-1}
        onChanged={(v) => update((st) => ({ ...st, saturation: v }))}
      />
    </section>
  );
}

/** The stand-in editor of sources other than the gallery: a sample card and the simple adjustments. */
function SampleEditor({ source, deviceId }: { readonly source: string; readonly deviceId: string | null }) {
  const s = useStrings(pictureRoadStrings);
  const router = useAppRouter();
  const notice = useShowAppNotice();
  const container = useContainer();
  const theme = useLumbraThemeData();
  const state = useWatch(editorProvider);
  // Read once per render without watching; redraws come from the watched state above.
  const notifier = container.read(editorProvider.notifier);
  const [tool, setTool] = useState<SampleTool | null>(null);
  const [colorIndex, setColorIndex] = useState(0);
  const cs = theme.colorScheme;
  const update = (change: (st: EditorState) => EditorState) => notifier.update(change);
  // Flip and rotate act on the tap itself, while the other tools only become selected. Of the
  // selected tools, adjust is the one that opens a panel.
  const tap = (t: SampleTool) => {
    // Returning here keeps flip from ever being selected, so its button never looks pressed and an
    // open adjust panel stays open.
    if (t === 'flip') return update((st) => ({ ...st, flipHorizontal: !st.flipHorizontal }));
    setTool((sel) => nextSelectedTool(sel, t));
    // Rotate turns on every tap, also on the one that deselects it. The remainder keeps the angle
    // below 360: 0, 90, 180, 270, then 0 again.
    if (t === 'rotate') update((st) => ({ ...st, rotationDeg: (st.rotationDeg + 90) % 360 }));
  };
  // Built on each render so that the border follows the theme's outline colour.
  const card = new LumbraShapeBorder({ cornerCut: 4, perforateBottom: true, side: side(cs.outline, 3) });
  // biome-ignore lint/suspicious/noApproximativeNumericConstant: the sample card turns by this figure
  const transform = `rotate(${(state.rotationDeg * 3.14159) / 180}rad)${state.flipHorizontal ? ' scaleX(-1)' : ''}`;
  // In the transform above, 90 degrees becomes about 1.5708rad. CSS applies the rightmost function
  // first, so a flipped text is mirrored and then turned; swapping the two would make a flipped
  // card appear to turn the other way.
  return (
    <PageScaffold
      title={editorTitle(s, source)}
      actions={
        <>
          <DeviceTargetAction deviceId={deviceId} />
          <LumbraIconButton
            icon={glyph('save-outlined', mdiContentSaveOutline)}
            tooltip={s.saveDraftShort}
            onPressed={() => {
              notifier.reset();
              notice(s.draftSaved, 'success');
            }}
          />
          <LumbraIconButton icon={glyph('undo', mdiUndo)} tooltip={s.undo} onPressed={() => {}} />
          <LumbraIconButton icon={glyph('redo', mdiRedo)} tooltip={s.redo} onPressed={() => {}} />
        </>
      }
      footer={
        <div style={{ padding: '8px 16px calc(env(safe-area-inset-bottom) + 8px)' }}>
          <LumbraButton
            variant="primary"
            expand
            icon={glyph('eye-outlined', mdiEyeOutline)}
            label={s.preview}
            onPressed={() => router.push('/preview')}
          />
        </div>
      }
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <LumbraShapedBox
          shape={card}
          fill={CARD_COLORS[colorIndex]}
          shadowOffset={3}
          role="button"
          tabIndex={0}
          data-testid="sample-card"
          onClick={() => setColorIndex((i) => (i + 1) % CARD_COLORS.length)}
          onKeyDown={(e) => {
            // A div with the button role gets no click from the keyboard, so Enter and Space
            // repeat the click's step here.
            if (e.key === 'Enter' || e.key === ' ') setColorIndex((i) => (i + 1) % CARD_COLORS.length);
          }}
          style={{
            width: 280,
            height: 200,
            position: 'relative',
            transition: 'background 400ms ease-in-out',
          }}
        >
          <div
            data-testid="sample-card-text"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              transform,
              color: '#fff',
            }}
          >
            <span style={{ fontSize: 24, fontWeight: 800 }}>Mira Holm</span>
            <span style={{ fontSize: 14, marginTop: 4, color: 'rgba(255,255,255,0.784)' }}>
              {s.productManager}
            </span>
            <span style={{ fontSize: 12, marginTop: 8, letterSpacing: 1, color: 'rgba(255,255,255,0.627)' }}>
              SORVIK Corp.
            </span>
          </div>
          <span style={{ position: 'absolute', right: 8, bottom: 8, color: 'rgba(255,255,255,0.314)' }}>
            <LumbraIcon icon={glyph('touch', mdiGestureTap)} size={20} />
          </span>
        </LumbraShapedBox>
      </div>
      {tool === 'adjust' ? (
        <AdjustPanel s={s} state={state} update={update} reset={() => notifier.reset()} />
      ) : null}
      <div
        role="toolbar"
        style={{
          display: 'flex',
          gap: 8,
          overflowX: 'auto',
          padding: 8,
          background: argbToCss(cs.surfaceContainerLow),
          borderTop: `1px solid ${argbToCss(cs.outlineVariant)}`,
        }}
      >
        {SAMPLE_TOOLS.map((t) => {
          // Drives both the look and aria-pressed, so what is seen and what is read aloud agree.
          const on = tool === t;
          return (
            <button
              key={t}
              type="button"
              aria-pressed={on}
              data-testid={`sample-tool-${t}`}
              onClick={() => tap(t)}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                padding: '6px 12px',
                background: on ? argbToCss(cs.primaryContainer) : 'transparent',
                border: `1.5px solid ${argbToCss(on ? cs.primary : cs.outlineVariant)}`,
                color: argbToCss(on ? cs.onPrimaryContainer : cs.onSurfaceVariant),
                cursor: 'pointer',
              }}
            >
              <LumbraIcon icon={TOOL_ICONS[t]} size={22} />
              <span style={{ fontSize: 10 }}>{toolLabel(s, t)}</span>
            </button>
          );
        })}
      </div>
    </PageScaffold>
  );
}

/** The "/editor" page: the picture editing flow for the gallery source, the sample editor otherwise. */
export function EditorPage({ match }: PageProps) {
  // An empty source counts as missing here, so "source=" opens the gallery flow as well.
  const source = match.query.get('source') || 'gallery';
  if (source === 'gallery') return <GalleryImageEditorFlow location={match.location} extra={match.extra} />;
  // An empty deviceId is turned into null, so the target action gets either a real id or none.
  return <SampleEditor source={source} deviceId={match.query.get('deviceId') || null} />;
}
