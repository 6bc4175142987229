import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface AnimatedBarSwitchProps {
  /** Names the bar shown; a new name swaps bars, a new child under the same name does not. */
  readonly barKey: string;
  readonly children: ReactNode;
  readonly durationMs: number;
  /** A CSS easing. */
  readonly easing: string;
}

interface Entry {
  readonly key: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
}

/**
 * Swaps bottom bars as the editor's bar slot does: the incoming bar grows from no height to its
 * own and the outgoing one shrinks to none, both held at the bottom centre, so the canvas above
 * slides instead of jumping.
 */
export function AnimatedBarSwitch(props: AnimatedBarSwitchProps) {
  const [entries, setEntries] = useState<readonly Entry[]>(() => [
    { key: props.barKey, node: props.children, leaving: false },
  ]);
  const current = entries.find((e) => !e.leaving);
  if (current?.key !== props.barKey) {
    // A swap during a swap drops the bar that was already leaving.
    const next: Entry[] = current ? [{ ...current, leaving: true }] : [];
    setEntries([...next, { key: props.barKey, node: props.children, leaving: false }]);
  } else if (current.node !== props.children) {
    setEntries(entries.map((e) => (e === current ? { ...e, node: props.children } : e)));
  }
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}
    >
      {entries.map((e) => (
        <BarSlot
          key={e.key}
          entry={e}
          durationMs={props.durationMs}
          easing={props.easing}
          animate={entries.length > 1}
          onGone={() => setEntries((list) => list.filter((x) => x.key !== e.key || !x.leaving))}
        />
      ))}
    </div>
  );
}

function BarSlot(props: {
  readonly entry: Entry;
  readonly durationMs: number;
  readonly easing: string;
  readonly animate: boolean;
  readonly onGone: () => void;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const { leaving } = props.entry;
  const animateOnMount = useRef(props.animate);
  const onGone = useRef(props.onGone);
  onGone.current = props.onGone;
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    if (!leaving && !animateOnMount.current) return;
    const height = (el.firstElementChild as HTMLElement | null)?.getBoundingClientRect().height ?? 0;
    if (typeof el.animate !== 'function' || props.durationMs <= 0) {
      if (leaving) onGone.current();
      return;
    }
    const frames = [{ height: '0px' }, { height: `${height}px` }];
    const run = el.animate(leaving ? frames.reverse() : frames, {
      duration: props.durationMs,
      easing: props.easing,
      // The leaving bar stays shut until it is taken away.
      fill: leaving ? 'forwards' : 'none',
    });
    if (leaving) run.onfinish = () => onGone.current();
    return () => run.cancel();
  }, [leaving, props.durationMs, props.easing]);
  return (
    <div
      ref={outer}
      aria-hidden={leaving || undefined}
      inert={leaving || undefined}
      style={{
        width: '100%',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      <div style={{ width: '100%' }}>{props.entry.node}</div>
    </div>
  );
}
