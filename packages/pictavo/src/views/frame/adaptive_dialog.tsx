/*
 * Renders a modal alert dialog from a title, content and a list of actions. It keeps no open
 * state: each button calls its own action, a press on the scrim or Escape calls `onDismiss`, and
 * the owner has to take the dialog away afterwards.
 */
import { type ReactNode, useEffect, useId, useRef } from 'react';
import type { PictavoTheme } from '../../core/configs/pictavo_theme';
import { argbToCss } from '../../render/canvas_2d';

export interface AdaptiveDialogAction {
  /**
   * Also the React key of the button, so labels must differ within one dialog.
   */
  readonly label: string;
  readonly onPressed: () => void;
  /** A filled button instead of a text button: the confirming action. */
  readonly filled?: boolean;
}

export interface AdaptiveDialogProps {
  readonly title: string;
  readonly content: ReactNode;
  /** In their order, each a text button unless filled. */
  readonly actions: readonly AdaptiveDialogAction[];
  readonly theme: PictavoTheme;
  /** A tap beside it or Escape: counts as no choice. */
  readonly onDismiss: () => void;
}

/** An alert dialog in the material look, over a scrim; the first action has the focus. */
export function AdaptiveDialog(props: AdaptiveDialogProps) {
  // A generated id, so that two dialogs on one page never label each other's panel.
  const titleId = useId();
  const first = useRef<HTMLButtonElement>(null);
  // Runs once after mounting. The focus also matters for Escape, whose handler sits on the panel
  // and hears only keys pressed inside it. With no actions the ref stays null and nothing is
  // focused.
  useEffect(() => first.current?.focus(), []);
  const s = props.theme.colorScheme;
  // BrowserPictavoHost.keysTakenElsewhere finds an open dialog by the `alertdialog` role together
  // with `aria-modal`, so changing either here would let the editor's shortcuts through.
  return (
    <div data-adaptive-dialog="" style={{ position: 'fixed', inset: 0, zIndex: 900 }}>
      <div
        role="presentation"
        onPointerDown={props.onDismiss}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }}
      />
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            // Keeps the same key press from also triggering a handler of an enclosing element.
            e.stopPropagation();
            props.onDismiss();
          }
        }}
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 'min(312px, calc(100% - 48px))',
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 28,
          background: argbToCss(s.surfaceContainerHighest ?? s.surface),
          color: argbToCss(s.onSurface),
        }}
      >
        <h2 id={titleId} style={{ margin: '0 0 16px', fontSize: 24, fontWeight: 400 }}>
          {props.title}
        </h2>
        <div style={{ fontSize: 14, lineHeight: 1.45, color: argbToCss(s.onSurfaceVariant ?? s.onSurface) }}>
          {props.content}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24 }}>
          {props.actions.map((a, i) => (
            <button
              key={a.label}
              ref={i === 0 ? first : undefined}
              type="button"
              onClick={a.onPressed}
              style={{
                padding: '10px 12px',
                border: 'none',
                borderRadius: 20,
                background: a.filled ? argbToCss(s.primary) : 'transparent',
                color: argbToCss(a.filled ? s.onPrimary : s.primary),
                font: 'inherit',
                fontWeight: 500,
                cursor: 'pointer',
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
