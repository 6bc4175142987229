/*
 * Draws the choice of crop ratios in three layers: a small SVG preview of one ratio, a scrolling
 * list with a preview per configured item, and a modal sheet around the list. The current ratio
 * comes in through props and a tap goes out as the item's value, so no choice is stored here. The
 * sheet turns both outcomes into one onClose call, with a value for a choice and without one for a
 * dismissal. The value 0 stands for the picture's own ratio and is replaced by it for drawing
 * only.
 */
import { useEffect, useRef } from 'react';
import type { PictavoConfigs } from '../../core/configs/pictavo_configs';
import { aspectRatioDrawing } from '../../core/crop_rotate_editor/aspect_ratio_painter';
import { argbToCss } from '../../render/canvas_2d';

export interface AspectRatioButtonProps {
  readonly aspectRatio: number;
  readonly isSelected: boolean;
  /** Drawn side; the drawing's own canvas is 100 x 100. */
  readonly size?: number;
}

/** A small preview of one ratio: its shape filled and outlined, dashed when free. */
export function AspectRatioButton(props: AspectRatioButtonProps) {
  const d = aspectRatioDrawing(props.aspectRatio, props.isSelected);
  const c = argbToCss(d.color);
  const r = d.shape;
  // The viewBox stays at 100 x 100, so the size only scales the drawing: at 38, one drawn unit is
  // 0.38 pixels and the strokes shrink with it.
  const size = props.size ?? 38;
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true" style={{ display: 'block' }}>
      <rect
        x={r.left}
        y={r.top}
        width={r.right - r.left}
        height={r.bottom - r.top}
        fill={c}
        fillOpacity={0.5}
      />
      {d.dashes ? (
        d.dashes.map(([x1, y1, x2, y2]) => (
          <line key={`${x1},${y1}`} x1={x1} y1={y1} x2={x2} y2={y2} stroke={c} strokeWidth={d.strokeWidth} />
        ))
      ) : (
        <rect
          x={r.left}
          y={r.top}
          width={r.right - r.left}
          height={r.bottom - r.top}
          fill="none"
          stroke={c}
          strokeWidth={d.strokeWidth}
        />
      )}
    </svg>
  );
}

export interface CropAspectRatioOptionsProps {
  readonly configs: PictavoConfigs;
  /** The picture's own width / height, drawn for the item of value 0. */
  readonly originalAspectRatio: number;
  /** The current choice; -1 when none. */
  readonly aspectRatio: number;
  /**
   * Gets the item's own value, so the row for the picture's ratio reports 0 and not the ratio
   * drawn in it.
   */
  readonly onSelect: (value: number) => void;
}

/** The ratio sheet: a title and one row per configured ratio. */
export function CropAspectRatioOptions(props: CropAspectRatioOptionsProps) {
  const crop = props.configs.cropRotateEditorConfigs;
  const color = argbToCss(crop.style.aspectRatioSheetColor);
  const title = props.configs.i18n.cropRotateEditor.ratio;
  // Selection compares the configured value, while the preview swaps 0 for the picture's ratio.
  // With a 2 : 1 picture and a current value of 0, the row of value 0 is pressed and drawn twice
  // as wide as high, and a row of value 2 stays unpressed. The column's maximum height keeps the
  // title in place while the list scrolls.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0 }}>
      <h2 style={{ margin: 0, padding: 16, fontSize: 24, fontWeight: 600, color }}>{title}</h2>
      <ul aria-label={title} style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}>
        {crop.aspectRatios.map((item) => (
          <li key={`${item.text}:${item.value}`}>
            <button
              type="button"
              aria-pressed={item.value === props.aspectRatio}
              onClick={() => props.onSelect(item.value)}
              style={{
                width: '100%',
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                padding: '8px 16px',
                minHeight: 56,
                border: 'none',
                background: 'transparent',
                color,
                cursor: 'pointer',
                font: 'inherit',
                fontSize: 16,
                fontWeight: 500,
                textAlign: 'start',
              }}
            >
              <AspectRatioButton
                aspectRatio={item.value === 0 ? props.originalAspectRatio : item.value}
                isSelected={item.value === props.aspectRatio}
              />
              {item.text}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Choosing and dismissing share onClose, so onSelect is left out and supplied by the sheet. A
 * receiver has to compare with undefined, because 0 is a real choice.
 */
export interface CropAspectRatioSheetProps extends Omit<CropAspectRatioOptionsProps, 'onSelect'> {
  /** With the chosen value, or nothing when dismissed. */
  readonly onClose: (value?: number) => void;
}

/** The ratio sheet as a modal at the bottom of the page; the barrier and Escape dismiss it. */
export function CropAspectRatioSheet(props: CropAspectRatioSheetProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { onClose } = props;
  useEffect(() => {
    // The dialog's tabIndex of -1 is what lets script focus a plain div; it does not add the
    // dialog to the tab order.
    ref.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    // Listening on the window means Escape need not come from an element inside the dialog.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // The barrier and the dialog are siblings, the dialog later and so painted on top. A press on
  // the dialog therefore does not bubble to the barrier and close the sheet.
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
      <div
        data-sheet-barrier=""
        onPointerDown={() => onClose()}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }}
      />
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label={props.configs.i18n.cropRotateEditor.ratio}
        tabIndex={-1}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '90%',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '16px 16px 0 0',
          paddingBottom: 'env(safe-area-inset-bottom)',
          background: argbToCss(props.configs.cropRotateEditorConfigs.style.aspectRatioSheetBackground),
          outline: 'none',
        }}
      >
        <CropAspectRatioOptions {...props} onSelect={(v) => onClose(v)} />
      </div>
    </div>
  );
}
