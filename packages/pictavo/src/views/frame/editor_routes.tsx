/*
 * Turns the host's lists of routes and dialogs into layers over the canvas. The host's
 * notifications redraw the lists, while each route's wrapper plays its animations and reports back
 * to the route: once when it has entered and, after a pop, once the exit has ended. A tap on a
 * barrier only pops the route; the element stays for the exit as long as the host keeps the entry
 * in its list. Stacking goes by fixed z-index: the text bar at 50, a page at 100, a sheet at 200
 * and a page over a sheet at 300.
 */
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef } from 'react';
import type { ChangeNotifier } from '../../core/common/change_notifier';
import type { PictavoTheme } from '../../core/configs/pictavo_theme';
import { argbToCss } from '../../render/canvas_2d';
import { AdaptiveDialog } from './adaptive_dialog';
import type { BrowserPictavoHost, DialogEntry, RouteEntry } from './browser_pictavo_host';
import { ReactiveWidget } from './reactive_widget';

/**
 * Milliseconds for the entry and again for the exit.
 */
const ROUTE_MS = 220;

/** Keyframes of a route's transition: the style's own, else a fade. */
function keyframes(entry: RouteEntry): Keyframe[] {
  // A sheet slides up from below even when its style has a builder, because its kind is tested
  // first.
  const builder = entry.style?.transitionsBuilder;
  if (entry.kind === 'sheet') return [{ transform: 'translateY(100%)' }, { transform: 'none' }];
  if (!builder) return [{ opacity: 0 }, { opacity: 1 }];
  // Samples the builder at five points of progress and lets the browser interpolate between them.
  // Keyframes without an offset are spaced evenly, so each sample lands at the progress it was
  // taken for.
  return [0, 0.25, 0.5, 0.75, 1].map((p) => builder(p, true) as Keyframe);
}

/**
 * One route: it plays its entry, tells the route when it has entered, and when the route is
 * popped plays the exit and tells it that it has gone.
 */
function RouteView(props: {
  readonly entry: RouteEntry;
  readonly children: ReactNode;
  readonly style: CSSProperties;
}) {
  const { entry } = props;
  const ref = useRef<HTMLDivElement>(null);
  // Depends on the entry alone, so a redraw of the list with the same entry object does not play
  // the entry again.
  useEffect(() => {
    const el = ref.current;
    const route = entry.route;
    if (!el) return;
    const frames = keyframes(entry);
    const enter = el.animate(frames, { duration: ROUTE_MS, easing: 'ease', fill: 'both' });
    enter.onfinish = () => route.entered();
    // The exit plays the entry's frames backwards. The frames are copied first because `reverse`
    // works in place, and the fill holds the last exit frame until the host removes the element.
    const leave = () => {
      const exit = el.animate([...frames].reverse(), { duration: ROUTE_MS, easing: 'ease', fill: 'both' });
      exit.onfinish = () => route.dismissed();
    };
    // This subscription is what starts the exit: the pop itself touches no element, it only
    // changes the route's status. The returned function ends the subscription when the view
    // unmounts.
    const off = route.onStatus((s) => {
      if (s === 'reverse') leave();
    });
    return off;
  }, [entry]);
  return (
    <div ref={ref} data-route={entry.kind} style={props.style}>
      {props.children}
    </div>
  );
}

/**
 * Without a handler the barrier still covers its whole parent, so presses on it do not reach what
 * lies below. With one it reacts as the pointer goes down, not on release.
 */
function Barrier(props: { readonly color: string; readonly onTap?: () => void }) {
  return (
    <div
      data-route-barrier=""
      onPointerDown={props.onTap}
      style={{ position: 'absolute', inset: 0, background: props.color }}
    />
  );
}

/**
 * The barrier pops the route only if the entry allows it, and the route's status then sets off the
 * exit in `RouteView`.
 */
function PageRoute(props: { readonly entry: RouteEntry; readonly overSheet: boolean }) {
  const { entry } = props;
  const style = entry.style;
  const r = style?.borderRadius;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: props.overSheet ? 300 : 100 }}>
      <Barrier
        color={argbToCss(style?.barrierColor ?? 0x73000000)}
        onTap={entry.barrierDismissible ? () => entry.route.pop() : undefined}
      />
      <RouteView
        entry={entry}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          borderRadius: r ? `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px` : undefined,
        }}
      >
        {entry.page?.render(entry.route) as ReactNode}
      </RouteView>
    </div>
  );
}

/**
 * Unlike a page, a sheet is popped by a press on its barrier without asking the entry.
 */
function SheetRoute(props: { readonly entry: RouteEntry }) {
  const { entry } = props;
  const layout = entry.layout;
  // A draggable sheet opens at a fixed share of the viewport, 0.5 giving 50vh; other sheets get
  // their height from their content.
  const height = layout?.kind === 'draggable' ? `${layout.sizes.initialSize * 100}vh` : undefined;
  // Only a box layout with a finite limit sets its own maximum, in pixels. An infinite limit, a
  // draggable sheet or no layout gets 90vh, and as the maximum wins over the height, an initial
  // size of 0.95 still shows as 90vh.
  const maxHeight = layout?.kind === 'box' && Number.isFinite(layout.maxHeight) ? layout.maxHeight : '90vh';
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 200 }}>
      <Barrier color="rgba(0,0,0,0.54)" onTap={() => entry.route.pop()} />
      <RouteView
        entry={entry}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height,
          maxHeight,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom)',
          borderRadius: '28px 28px 0 0',
          background: argbToCss(layout?.backgroundColor ?? 0xff121212),
        }}
      >
        <div role="dialog" aria-modal="true" aria-label={entry.page?.label} style={{ display: 'contents' }}>
          <div
            aria-hidden="true"
            style={{
              width: 32,
              height: 4,
              borderRadius: 2,
              background: '#888',
              margin: '16px auto 8px',
              flex: 'none',
            }}
          />
          <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
            {entry.page?.render(entry.route) as ReactNode}
          </div>
        </div>
      </RouteView>
    </div>
  );
}

/** The text bar over the canvas: a band over the app bar, touches through the middle, the bar below. */
function TextToolRoute(props: {
  readonly entry: RouteEntry;
  readonly bar: ReactNode;
  readonly color: string;
}) {
  // `pointer-events` is inherited, so the wrapper turns it off for the empty middle and the two
  // bands must turn it on again for themselves.
  return (
    <RouteView
      entry={props.entry}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 50,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      <div style={{ height: 56, flex: 'none', background: props.color, pointerEvents: 'auto' }} />
      <div style={{ flex: 1 }} />
      <div style={{ flex: 'none', pointerEvents: 'auto' }}>{props.bar}</div>
    </RouteView>
  );
}

/**
 * A message has a single outcome, so dismissing it and pressing its button call the same answer.
 */
function Dialog(props: { readonly dialog: DialogEntry; readonly theme: PictavoTheme }) {
  const { dialog, theme } = props;
  if (dialog.kind === 'message') {
    return (
      <AdaptiveDialog
        title=""
        content={dialog.text}
        theme={theme}
        onDismiss={dialog.answer}
        actions={[{ label: dialog.close, onPressed: dialog.answer }]}
      />
    );
  }
  // A question has three outcomes: undefined when dismissed, otherwise 'Cancel' or 'OK'. These are
  // fixed values for the code that waits, independent of the translated button labels.
  const t = dialog.texts;
  return (
    <AdaptiveDialog
      title={t.title}
      content={t.message}
      theme={theme}
      onDismiss={() => dialog.answer(undefined)}
      actions={[
        { label: t.cancel, onPressed: () => dialog.answer('Cancel') },
        { label: t.confirm, onPressed: () => dialog.answer('OK') },
      ]}
    />
  );
}

export interface EditorRoutesProps {
  readonly host: BrowserPictavoHost;
  readonly theme: PictavoTheme;
  /** The text tool bar of the open text layer, rebuilt on the editor's notification. */
  readonly textToolBar: () => ReactNode;
  readonly textToolBandColor: string;
  readonly rebuildNotification: ChangeNotifier;
}

/** Everything the editor shows over its canvas: tool pages, sheets, the text bar, dialogs. */
export function EditorRoutes(props: EditorRoutesProps) {
  const { host } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lists live in the host and not in React state, so a counter forces the redraw. What
  // `addListener` returns serves as the effect's cleanup.
  useEffect(() => host.changes.addListener(rebuild), [host]);
  return (
    <>
      {host.routes.map((entry, i) => {
        if (entry.kind === 'page') {
          // A page a sheet opens (the sticker cropper) stands over that sheet.
          const overSheet = host.routes.slice(0, i).some((e) => e.kind === 'sheet');
          // Only sheets earlier in the list count: in page, sheet, page the first page stays at
          // 100 and the last goes to 300.
          return <PageRoute key={entry.id} entry={entry} overSheet={overSheet} />;
        }
        if (entry.kind === 'sheet') return <SheetRoute key={entry.id} entry={entry} />;
        return (
          <TextToolRoute
            key={entry.id}
            entry={entry}
            bar={
              <ReactiveWidget builder={props.textToolBar} rebuildNotification={props.rebuildNotification} />
            }
            color={props.textToolBandColor}
          />
        );
      })}
      {host.dialogs.map((d) => (
        <Dialog key={d.id} dialog={d} theme={props.theme} />
      ))}
    </>
  );
}
