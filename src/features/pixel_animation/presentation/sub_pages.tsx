import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBackHandler } from '../../../routing/router_scope';

/** A full screen a page shows above itself without a route of its own; it answers with a value or nothing. */
export interface SubPages {
  open<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

interface Layer {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

function SubPageLayer({ layer, top }: { readonly layer: Layer; readonly top: boolean }) {
  const isTop = useRef(top);
  isTop.current = top;
  // The phone's back (and the app bar's) leaves the screen on top without an answer.
  useBackHandler(() => {
    if (!isTop.current) return false;
    layer.close(undefined);
    return true;
  });
  return (
    <div className="pixel-sub-page" hidden={!top}>
      {layer.render(layer.close)}
    </div>
  );
}

/**
 * The screens a page opens above itself (set-up, import, crop, transform): the page stays mounted
 * beneath, keeping its state, and each answers the one that opened it.
 */
export function useSubPages(): [SubPages, (base: ReactNode) => ReactNode] {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextId = useRef(1);
  const pending = useRef(new Set<(value?: unknown) => void>());
  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const close of [...waiting]) close(undefined);
    };
  }, []);
  const open = useCallback(<T,>(render: (close: (value?: T) => void) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let done = false;
      const close = (value?: unknown) => {
        if (done) return;
        done = true;
        pending.current.delete(close);
        setLayers((all) => all.filter((l) => l.id !== id));
        resolve(value as T | undefined);
      };
      pending.current.add(close);
      setLayers((all) => [...all, { id, render: render as Layer['render'], close }]);
    });
  }, []);
  const pages = useMemo<SubPages>(() => ({ open }), [open]);
  const wrap = (base: ReactNode) => (
    <>
      <div className="pixel-sub-page-base" hidden={layers.length > 0}>
        {base}
      </div>
      {layers.map((layer, i) => (
        <SubPageLayer key={layer.id} layer={layer} top={i === layers.length - 1} />
      ))}
    </>
  );
  return [pages, wrap];
}
