/*
 * Holds the parts a crop page is put together from: the frame with its bars, two kinds of wait
 * display and a short message. The frame and the wait displays only lay out what they are given.
 * The message is a hook that keeps its own state and timer, and returns both the view, which the
 * page must render, and the function that shows a text.
 */
import { type ReactNode, useEffect, useState } from 'react';
import type { CropRotateEditorConfigs } from '../../core/configs/tool_configs';
import { argbToCss } from '../../render/canvas_2d';
import { PlatformCircularProgressIndicator } from '../frame/progress_indicator';

/** A crop page: app bar, body and tool bar on the style's background, inside the safe area. */
export function CropPageFrame(props: {
  readonly configs: CropRotateEditorConfigs;
  readonly appBar: ReactNode;
  readonly bottomBar?: ReactNode;
  readonly children: ReactNode;
  readonly testId?: string;
}) {
  // The colour scheme is the reverse of the overlay style: 'light' gives a dark scheme, anything
  // else a light one. In the body, minHeight 0 lets it shrink below its content so that the bars
  // keep their room, and the relative position anchors children that are placed absolutely.
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(props.configs.style.background),
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        colorScheme: props.configs.style.uiOverlayStyle === 'light' ? 'dark' : 'light',
      }}
    >
      {props.appBar}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{props.children}</div>
      {props.bottomBar}
    </div>
  );
}

/** A centred progress indicator announced as a live region. */
export function CropProgress(props: {
  readonly label: string;
  readonly color: number;
  readonly size?: number;
}) {
  // Pointer events are off, so presses go through the indicator to what lies under it.
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={props.label}
      style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
    >
      <PlatformCircularProgressIndicator
        size={props.size}
        color={argbToCss(props.color)}
        label={props.label}
      />
    </div>
  );
}

/** The dark layer with a progress indicator while the cut is made. */
export function CropProcessingLayer(props: { readonly label: string }) {
  // Unlike the plain indicator this layer takes pointer events, so what it covers cannot be
  // pressed while it is shown.
  return (
    <div
      data-crop-processing=""
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.35)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <PlatformCircularProgressIndicator label={props.label} color="#fff" />
    </div>
  );
}

/** A message at the bottom of the page for a few seconds; a new message replaces the old. */
export function useSnackBar(): [ReactNode, (message: string) => void] {
  const [message, setMessage] = useState<{ text: string; id: number }>();
  // Each message is a new object, so even the same text shown again restarts the wait: shown at 0
  // and at 3 seconds, it goes at 7.
  useEffect(() => {
    if (!message) return;
    const t = setTimeout(() => setMessage(undefined), 4000);
    return () => clearTimeout(t);
  }, [message]);
  // The live region stays in the page while there is no message, because screen readers announce
  // changes inside a region they already know.
  const view = (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 16,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {message && (
        <div
          data-snack-bar=""
          style={{
            padding: '14px 16px',
            borderRadius: 4,
            background: '#323232',
            color: '#fff',
            fontSize: 14,
            boxShadow: '0 3px 5px rgba(0,0,0,0.3)',
          }}
        >
          {message.text}
        </div>
      )}
    </div>
  );
  // The update works from the latest state, so a copy of this function kept from an earlier render
  // can still be called.
  return [view, (text) => setMessage((m) => ({ text, id: (m?.id ?? 0) + 1 }))];
}
