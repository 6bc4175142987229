import { type KeyboardEvent, useId, useRef, useState } from 'react';

/** The ids that tie a strip's tabs to the panel they show. */
export interface TabIds {
  tab(key: string): string;
  panel(key: string): string;
}

/**
 * The chosen one of `tabs`, what its strip takes (`strip`) and what the panel it shows takes to be
 * named by the chosen tab (`panel`).
 */
export function useTabs<T extends string>(tabs: readonly T[], initial: T) {
  const [active, setActive] = useState<T>(initial);
  const base = useId();
  const ids: TabIds = { tab: (key) => `${base}-tab-${key}`, panel: (key) => `${base}-panel-${key}` };
  return {
    active,
    setActive,
    strip: { tabs, active, onSelect: setActive, ids },
    panel: { role: 'tabpanel', id: ids.panel(active), 'aria-labelledby': ids.tab(active) } as const,
  };
}

/**
 * A row of tabs, one of them chosen. Only the chosen tab takes the focus by Tab; the arrow keys
 * choose and focus its neighbour, past the last back to the first.
 */
export function TabStrip<T extends string>({
  tabs,
  active,
  onSelect,
  ids,
  label,
  ariaLabel,
  className,
  tabClassName,
  testIdPrefix,
}: {
  readonly tabs: readonly T[];
  readonly active: T;
  readonly onSelect: (tab: T) => void;
  readonly ids: TabIds;
  readonly label: (tab: T) => string;
  readonly ariaLabel: string;
  readonly className: string;
  readonly tabClassName: string;
  readonly testIdPrefix: string;
}) {
  const tabRefs = useRef(new Map<T, HTMLButtonElement>());
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const step = e.key === 'ArrowRight' ? 1 : tabs.length - 1;
    const next = tabs[(tabs.indexOf(active) + step) % tabs.length];
    if (next === undefined) return;
    onSelect(next);
    tabRefs.current.get(next)?.focus();
  };
  return (
    <div className={className} role="tablist" aria-label={ariaLabel} onKeyDown={onKeyDown}>
      {tabs.map((tab) => (
        <button
          key={tab}
          ref={(el) => {
            if (el) tabRefs.current.set(tab, el);
            else tabRefs.current.delete(tab);
          }}
          type="button"
          role="tab"
          id={ids.tab(tab)}
          aria-selected={active === tab}
          aria-controls={ids.panel(tab)}
          tabIndex={active === tab ? 0 : -1}
          className={tabClassName}
          data-testid={`${testIdPrefix}${tab}`}
          onClick={() => onSelect(tab)}
        >
          {label(tab)}
        </button>
      ))}
    </div>
  );
}
