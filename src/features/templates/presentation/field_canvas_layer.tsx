/*
 * Draws one template field on the editor canvas and turns pointer input on it into taps, new
 * frames and alignment guides. DOM events become events for reduceFieldPointer, which returns the
 * next state and a list of effects, and those effects call the editor's callbacks. Position and
 * size are drawn from the field in the props alone, so a drag becomes visible once the editor
 * passes the changed frame back. Refs carry the newest props, the gesture state and the last
 * synced rect between events without causing renders. That rect must be brought up to date before
 * an event is reduced.
 */
import { mdiArrowExpand, mdiPencilOutline } from '@mdi/js';
import { type PointerEvent, useLayoutEffect, useRef } from 'react';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import {
  canvasPointOf,
  type FieldPointerEvent,
  fieldPixelRect,
  idleFieldPointerState,
  type PixelRect,
  reduceFieldPointer,
} from '../application/field_pointer_machine';
import type { CanvasSize, TemplateEditorAlignmentGuides } from '../domain/template_editor_snapping';
import type { FractionRect, TemplateField, TemplateFieldType } from '../domain/template_field';
import { TemplateFieldLayerPreview } from './template_appearance_views';
import type { TemplateEditorStrings } from './template_editor_strings';

const icons = {
  edit: glyph('edit-outlined', mdiPencilOutline),
  expand: glyph('open-in-full', mdiArrowExpand),
};

/** The colour of a field kind's resize handle. */
export const FIELD_KIND_COLORS: Readonly<Record<TemplateFieldType, string>> = {
  text: '#1E88E5',
  textarea: '#1E88E5',
  image: '#43A047',
  qrcode: '#6A1B9A',
  barcode: '#E65100',
  date: '#00897B',
  enumField: '#C2185B',
};

/**
 * The table is built on each call because the words come from `s`. Its keys must cover the field
 * types, or indexing it with `type` would not pass strict type checking.
 */
export const fieldKindLabel = (s: TemplateEditorStrings, type: TemplateFieldType): string =>
  ({
    text: s.kindText,
    textarea: s.kindTextarea,
    date: s.kindDate,
    image: s.kindImage,
    qrcode: s.kindQrcode,
    barcode: s.kindBarcode,
    enumField: s.kindEnumField,
  })[type];

export interface FieldCanvasLayerProps {
  readonly s: TemplateEditorStrings;
  readonly canvasSize: CanvasSize;
  readonly field: TemplateField;
  /**
   * Handed to the pointer reducer with each event and to the preview, along with the field itself.
   */
  readonly fields: readonly TemplateField[];
  readonly autoAlign: boolean;
  readonly selected: boolean;
  /** The canvas element, to read pointer positions in canvas pixels whatever the zoom. */
  readonly canvas: () => HTMLElement | null;
  readonly onFrameChanged: (frame: FractionRect) => void;
  readonly onTap: () => void;
  readonly onEdit: () => void;
  /**
   * Receives whatever the reducer puts in a guides effect; null means there are no guides to show.
   */
  readonly onGuidesChanged: (guides: TemplateEditorAlignmentGuides | null) => void;
}

/**
 * Compares by value, so an equal rect in a new object counts as no change.
 */
const sameRect = (a: PixelRect, b: PixelRect) =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** One field on the editor canvas: drawn as on the badge, tapped to select, dragged and resized. */
export function FieldCanvasLayer(props: FieldCanvasLayerProps) {
  const { s, field, canvasSize, selected } = props;
  const pixelRect = fieldPixelRect(field.frame, canvasSize);
  // Event handlers read props through this ref, so a callback or frame that changed since they
  // were created is still the one used.
  const latest = useRef(props);
  latest.current = props;
  // Kept in a ref because a change of gesture state alone needs no redraw.
  const machine = useRef(idleFieldPointerState);
  // Starts as the rect of the first render, so the first sync finds no difference and leaves the
  // machine idle.
  const drawn = useRef(pixelRect);

  const context = () => {
    const p = latest.current;
    return {
      fieldId: p.field.id,
      fields: p.fields,
      canvasSize: p.canvasSize,
      autoAlign: p.autoAlign,
      pixelRect: drawn.current,
    };
  };
  // Each frame the editor draws becomes the base of the next movement.
  const sync = () => {
    const now = fieldPixelRect(latest.current.field.frame, latest.current.canvasSize);
    // Without this exit the reducer would get a frame event after each render, even one that moved
    // nothing.
    if (sameRect(now, drawn.current)) return;
    machine.current = reduceFieldPointer(machine.current, { kind: 'frame', pixelRect: now }, context()).state;
    // Updated only after the reduction, so the reducer sees the old rect in its context and the
    // new one in the event.
    drawn.current = now;
  };
  // Has no dependency list and therefore runs after each commit, before the browser paints.
  useLayoutEffect(sync);

  const dispatch = (event: FieldPointerEvent) => {
    // Covers a frame that the layout effect has not yet taken in; otherwise it returns at once.
    sync();
    const step = reduceFieldPointer(machine.current, event, context());
    // Stored before the effects run, because a callback may make the editor render and sync again.
    // Storing it afterwards would overwrite that newer state.
    machine.current = step.state;
    const p = latest.current;
    for (const effect of step.effects) {
      if (effect.kind === 'tap') p.onTap();
      else if (effect.kind === 'guides') p.onGuidesChanged(effect.guides);
      else p.onFrameChanged(effect.frame);
    }
  };

  const at = (e: PointerEvent) => {
    const el = latest.current.canvas();
    // Measured anew for each event, in the same viewport coordinates as clientX and clientY and
    // with CSS transforms included. Without a canvas element, an empty box at the origin is passed
    // on.
    const box = el?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 };
    return canvasPointOf(e.clientX, e.clientY, box, latest.current.canvasSize);
  };
  const handlers = (part: 'body' | 'handle') => ({
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // Button 0 is the main mouse button, a touch or a pen tip. Other buttons pass on to the
      // elements above.
      if (e.button !== 0) return;
      // Keeps the canvas around the layer from also handling a press that belongs to this field.
      e.stopPropagation();
      // With capture, moves and the release still arrive here after the pointer leaves the
      // element, which happens easily on the small handle.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      dispatch({ kind: part === 'body' ? 'bodyDown' : 'handleDown', pointer: e.pointerId, at: at(e) });
    },
    // Moves are sent on even when no button is down, so it is left to the reducer to tell a hover
    // from a drag.
    onPointerMove: (e: PointerEvent<HTMLElement>) =>
      dispatch({ kind: part === 'body' ? 'bodyMove' : 'handleMove', pointer: e.pointerId, at: at(e) }),
    onPointerUp: (e: PointerEvent<HTMLElement>) =>
      dispatch({ kind: part === 'body' ? 'bodyUp' : 'handleUp', pointer: e.pointerId }),
    // A cancelled pointer sends no release, so it ends the gesture through the same event as one.
    onPointerCancel: (e: PointerEvent<HTMLElement>) =>
      dispatch({ kind: part === 'body' ? 'bodyUp' : 'handleUp', pointer: e.pointerId }),
  });

  const chrome = FIELD_KIND_COLORS[field.type];
  return (
    <div
      className="field-canvas-layer"
      data-testid={`template-layer-${field.id}`}
      data-selected={selected}
      style={{ left: pixelRect.left, top: pixelRect.top, width: pixelRect.width, height: pixelRect.height }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a drag surface that draws the field; a button cannot hold its drawing. */}
      <div
        className="field-canvas-body"
        role="button"
        tabIndex={0}
        aria-label={field.name}
        aria-pressed={selected}
        onKeyDown={(e) => {
          // A div with the button role gets no click from the keyboard, so both keys call onTap
          // directly, without the pointer machine.
          if (e.key === 'Enter' || e.key === ' ') {
            // Stops Space from scrolling the page.
            e.preventDefault();
            props.onTap();
          }
        }}
        {...handlers('body')}
      >
        <TemplateFieldLayerPreview
          field={field}
          fields={props.fields}
          mode="editor"
          scale={canvasSize.height / 600}
          filterQuality="medium"
        />
        {selected ? <div className="field-canvas-outline" aria-hidden="true" /> : null}
      </div>
      {selected ? (
        <>
          <div className="field-canvas-chip" aria-hidden="true">
            {field.name} - {fieldKindLabel(s, field.type)}
          </div>
          <button
            type="button"
            className="field-canvas-edit"
            aria-label={s.editField}
            title={s.editField}
            data-testid="template-field-edit"
            onPointerDown={(e) => e.stopPropagation()}
            onClick={() => props.onEdit()}
          >
            <LumbraIcon icon={icons.edit} size={16} color={0xffffffff} />
          </button>
          <div
            className="field-canvas-handle"
            aria-hidden="true"
            data-testid="template-field-resize"
            {...handlers('handle')}
          >
            <span style={{ background: chrome }}>
              <LumbraIcon icon={icons.expand} size={14} color={0xffffffff} />
            </span>
          </div>
        </>
      ) : null}
    </div>
  );
}
