import { Children, memo, type ReactNode, type Ref } from 'react';
import { LUMBRA_PANEL_STATE_MS } from '../theme/lumbra_motion';
import { LumbraStripShapeBorder, side } from '../theme/lumbra_shapes';
import { useLumbraTheme } from '../theme/lumbra_theme_context';
import { type Argb, argbToCss } from '../tokens/lumbra_colors';
import { DASH_STROKE, separatorDashes } from './lumbra_navigation_geometry';
import { useElementSize, useShapeLayers } from './lumbra_shape_view';

export interface LumbraConnectedNavigationFrameProps {
  /** One view per cell, in order. */
  readonly items: readonly ReactNode[];
  /** Names the navigation landmark; without one the frame is a plain group of cells. */
  readonly ariaLabel?: string;
}

/** The bottom bar: one outlined strip of equal cells, notched and dashed at every boundary. */
export function LumbraConnectedNavigationFrame({ items, ariaLabel }: LumbraConnectedNavigationFrameProps) {
  const t = useLumbraTheme();
  const count = items.length;
  const shape = new LumbraStripShapeBorder({
    cellCount: count,
    cornerCut: 8,
    notchRadius: 4,
    side: side(t.outline, 1.5),
  });
  const layers = useShapeLayers<HTMLDivElement>(shape, t.surface);
  const cells = (
    <>
      {layers.under}
      <div style={{ position: 'relative', display: 'flex', ...layers.clipStyle }}>
        {Children.map(items, (item) => (
          <div style={{ flex: '1 1 0', minWidth: 0 }}>{item}</div>
        ))}
        <LumbraNavigationSeparatorPainter count={count} color={t.outline} />
      </div>
      {layers.over}
    </>
  );
  const style = { position: 'relative' as const, transition: `background-color ${LUMBRA_PANEL_STATE_MS}ms` };
  return ariaLabel ? (
    <nav ref={layers.ref as Ref<HTMLElement>} aria-label={ariaLabel} style={style}>
      {cells}
    </nav>
  ) : (
    <div ref={layers.ref} style={style}>
      {cells}
    </div>
  );
}

/** One cell's content: icon over label in a 64 px box. */
export function LumbraNavigationItemLayout({ icon, label }: { icon: ReactNode; label: ReactNode }) {
  return (
    <div
      style={{
        height: 64,
        padding: '0 4px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      {icon}
      {label}
    </div>
  );
}

/** The dashed separators; they repaint only when the number of cells or the colour changes. */
export const LumbraNavigationSeparatorPainter = memo(
  function LumbraNavigationSeparatorPainter({ count, color }: { count: number; color: Argb }) {
    const [ref, size] = useElementSize<HTMLDivElement>();
    const dashes = separatorDashes(count, size.width, size.height);
    return (
      <div ref={ref} aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <svg width="100%" height="100%" style={{ display: 'block', overflow: 'visible' }} aria-hidden="true">
          <g stroke={argbToCss(color)} strokeWidth={DASH_STROKE} strokeLinecap="square">
            {dashes.map((d) => (
              <line key={`${d.x},${d.y1}`} x1={d.x} y1={d.y1} x2={d.x} y2={d.y2} />
            ))}
          </g>
        </svg>
      </div>
    );
  },
  (a, b) => a.count === b.count && a.color === b.color,
);
