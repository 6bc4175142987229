/*
 * Shows its child through a CSS transition that a single state flag sets off, once per mount.
 */
import { type ReactNode, useEffect, useState } from 'react';

export interface FadeInUpProps {
  readonly children: ReactNode;
  readonly durationMs?: number;
  readonly delayMs?: number;
}

/** After its delay the child fades in while it rises 0.3 of its height into place (220 ms). */
export function FadeInUp(props: FadeInUpProps) {
  const [shown, setShown] = useState(false);
  const { delayMs = 0, durationMs = 220 } = props;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The hidden look has to be rendered before the flag flips, as a transition needs a state to
    // start from. The delay therefore counts from an animation frame, and even 0 goes through a
    // timer.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), delayMs);
    });
    // Unmounting can fall before or after the frame, so both stages are cancelled.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [delayMs]);
  return (
    <div
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(30%)',
        transition: `opacity ${durationMs}ms ease-in-out, transform ${durationMs}ms ease-in-out`,
      }}
    >
      {props.children}
    </div>
  );
}
