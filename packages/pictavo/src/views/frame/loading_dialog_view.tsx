/*
 * Draws the loading overlays a dialog object holds and takes part in their removal. The container
 * redraws on the dialog's notifications; each overlay fades in when it mounts, and once its
 * `closing` flag is set it fades out and reports the end by id. The list belongs to the dialog, so
 * an overlay stays mounted until the dialog takes it out.
 */
import { useEffect, useReducer, useRef } from 'react';
import { LoadingDialog, type LoadingOverlayDetails } from '../../core/main_editor/loading_dialog';
import { argbToCss } from '../../render/canvas_2d';
import { PlatformCircularProgressIndicator } from './progress_indicator';

const FADE_MS = 150;

function LoadingOverlay(props: { readonly overlay: LoadingOverlayDetails; readonly dialog: LoadingDialog }) {
  const { overlay, dialog } = props;
  const ref = useRef<HTMLDivElement>(null);
  // Tells the dialog, by id, that a view is there to play this overlay's fade; a function it
  // returns runs as the cleanup.
  useEffect(() => dialog.attachFade(overlay.id), [dialog, overlay.id]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const animation = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    // `closing` is a dependency, so the effect runs a second time when it turns true. The first
    // run ends here, and the end of a fade-in is therefore never reported.
    if (!overlay.closing) return;
    // Reversing an animation that is still at its start makes it jump to its end and play back, so
    // the overlay goes from opaque to clear in 150 ms.
    animation.reverse();
    animation.onfinish = () => dialog.fadeEnded(overlay.id);
  }, [dialog, overlay.id, overlay.closing]);
  const style = overlay.configs?.dialogConfigs.dialogStyle.loadingDialog;
  const scheme = overlay.theme?.colorScheme;
  return (
    <div ref={ref} data-loading-overlay="" style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }} />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-busy="true"
        aria-label={overlay.message}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          maxWidth: 500,
          width: 'calc(100% - 80px)',
          boxSizing: 'border-box',
          padding: '16px 20px',
          borderRadius: 28,
          background: argbToCss(scheme?.surfaceContainerHighest ?? scheme?.surface ?? 0xff2b2930),
          display: 'flex',
          alignItems: 'center',
          gap: 20,
          marginTop: 3,
        }}
      >
        <span style={{ width: 40, height: 40, flex: 'none' }}>
          <PlatformCircularProgressIndicator
            size={40}
            color={argbToCss(style?.progressColor ?? 0xff90caf9)}
          />
        </span>
        <span
          style={{
            fontSize: 16,
            color: argbToCss(style?.textColor ?? 0xffe1e1e1),
            textAlign: 'start',
            flex: 1,
          }}
        >
          {overlay.message}
        </span>
      </div>
    </div>
  );
}

/** Shows the loading overlays of a dialog stack (the process-wide one unless given), newest on top. */
export function LoadingDialogOverlays(props: { readonly dialog?: LoadingDialog }) {
  const dialog = props.dialog ?? LoadingDialog.instance;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => dialog.addListener(rebuild), [dialog]);
  // The overlays share one z-index, so their order in the list decides which is on top.
  return (
    <>
      {dialog.overlays.map((o) => (
        <LoadingOverlay key={o.id} overlay={o} dialog={dialog} />
      ))}
    </>
  );
}
