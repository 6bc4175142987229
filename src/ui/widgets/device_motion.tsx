import { mdiArrowRight } from '@mdi/js';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { glyph, LumbraIcon } from '../components/lumbra_icon';
import { useReducedMotion } from '../theme/lumbra_theme_context';
import type { Argb } from '../tokens/lumbra_colors';
import './device_motion.css';

export { useStillShown } from './still_shown';

/**
 * Bobs its child by `travel` around its place, 1200 ms each way with an ease in and out; rests in
 * the middle when the platform asks for less motion.
 */
export function DeviceGuideArrowMotion({
  travel,
  children,
  testId,
}: {
  readonly travel: { readonly dx: number; readonly dy: number };
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  const reduced = useReducedMotion();
  return (
    <span
      data-testid={testId}
      className={reduced ? undefined : 'device-guide-bob'}
      style={
        {
          display: 'inline-flex',
          '--bob-x': `${travel.dx / 2}px`,
          '--bob-y': `${travel.dy / 2}px`,
        } as CSSProperties
      }
    >
      {children}
    </span>
  );
}

const forward = glyph('arrow-forward', mdiArrowRight);

/**
 * "Hold to power on" in up to two lines, with an arrow after it bobbing towards the badge's
 * button; placed by the picture it points into (`className`, `style`).
 */
export function DevicePowerOnPrompt({
  text,
  arrowWidth,
  arrowColor,
  className,
  style,
}: {
  readonly text: string;
  readonly arrowWidth: number;
  readonly arrowColor?: Argb;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  return (
    <div
      className={className ? `device-power-on-prompt ${className}` : 'device-power-on-prompt'}
      style={style}
    >
      <span className="device-power-on-prompt-text">{text}</span>
      <span style={{ width: arrowWidth, height: 44, display: 'grid', placeItems: 'center' }}>
        <DeviceGuideArrowMotion travel={{ dx: 6, dy: 0 }}>
          <LumbraIcon icon={forward} size={28} color={arrowColor} />
        </DeviceGuideArrowMotion>
      </span>
    </div>
  );
}

/** 0 to 1 over `durationMs`, driven by animation frames while `playing`; restarts when `run` changes. */
export function useFrameProgress(durationMs: number, run: number, playing: boolean): number {
  const [t, setT] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new run restarts the progress from 0
  useEffect(() => {
    setT(0);
    if (!playing) return;
    let start: number | null = null;
    let handle = requestAnimationFrame(function frame(time) {
      start ??= time;
      const next = Math.min(1, (time - start) / durationMs);
      setT(next);
      if (next < 1) handle = requestAnimationFrame(frame);
    });
    return () => cancelAnimationFrame(handle);
  }, [durationMs, run, playing]);
  return t;
}
