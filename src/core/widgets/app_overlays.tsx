/*
 * Gives code outside the React tree a way to show modal dialogs and short messages. Each host
 * publishes a presenter in a module-level holder when it mounts and withdraws it when it unmounts.
 * Calls on the presenter change the host's state, which draws the result. A dialog call returns a
 * promise that settles when that dialog closes, whereas a message simply runs out.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { LumbraIcon, type LumbraIconGlyph } from '../../ui/components/lumbra_icon';

type Close<T> = (value?: T) => void;

/** Shows app-wide modal dialogs; what the root navigator's context is to the rest of the app. */
export interface DialogPresenter {
  show<T>(render: (close: Close<T>) => ReactNode, options?: { label?: string }): Promise<T | undefined>;
}

/** The one dialog host of the app; null until the root view is mounted. */
export const rootNavigatorKey: { current: DialogPresenter | null } = { current: null };

interface OpenDialog {
  readonly id: number;
  readonly label: string | undefined;
  readonly node: ReactNode;
  readonly close: () => void;
}

/**
 * Kept outside the component, so ids stay unique even if the host mounts again.
 */
let nextId = 1;

function ModalFrame({ dialog }: { readonly dialog: OpenDialog }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Must be taken before focus moves into the dialog, or the cleanup would have the dialog's own
    // button to return to.
    const previous = document.activeElement as HTMLElement | null;
    ref.current?.querySelector<HTMLElement>('button, [href], input, select, [tabindex]')?.focus();
    return () => previous?.focus?.();
  }, []);
  return (
    <div className="app-modal-layer">
      <button
        type="button"
        className="app-modal-barrier"
        tabIndex={-1}
        aria-hidden="true"
        onClick={dialog.close}
      />
      <div
        ref={ref}
        className="app-modal"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        onKeyDown={(e) => {
          // Key events bubble up from the focused element, so Escape arrives here while focus is
          // inside the dialog.
          if (e.key === 'Escape') dialog.close();
        }}
      >
        {dialog.node}
      </div>
    </div>
  );
}

/** Hosts the modal dialogs above every page; tapping outside or Escape closes the top one. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  useEffect(() => {
    const presenter: DialogPresenter = {
      show<T>(render: (close: Close<T>) => ReactNode, options: { label?: string } = {}) {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId++;
          // Removes by id, so a dialog below the top one can close too. A second call finds
          // nothing to remove, and the settled promise ignores it.
          const close: Close<T> = (value) => {
            setDialogs((all) => all.filter((d) => d.id !== id));
            resolve(value);
          };
          // The content is rendered once, here, so anything that changes while the dialog is open
          // needs a component with its own state. StrictMode may run this updater twice in
          // development, so the render callback must have no side effects. The wrapped close drops
          // the click event, which would otherwise become the promise's value.
          setDialogs((all) => [
            ...all,
            { id, label: options.label, node: render(close), close: () => close() },
          ]);
        });
      },
    };
    rootNavigatorKey.current = presenter;
    return () => {
      // Clears the holder only if it is still ours, so a late cleanup cannot remove a newer host's
      // presenter.
      if (rootNavigatorKey.current === presenter) rootNavigatorKey.current = null;
    };
  }, []);
  return (
    <>
      {dialogs.map((d) => (
        <ModalFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}

export interface AlertDialogViewProps {
  readonly icon?: LumbraIconGlyph;
  readonly title: string;
  readonly content: ReactNode;
  readonly actions: ReactNode;
}

/** The app's alert dialog: optional icon, title, content and a row of actions. */
export function AlertDialogView({ icon, title, content, actions }: AlertDialogViewProps) {
  return (
    <div className="app-alert-dialog">
      {icon ? <LumbraIcon icon={icon} size={28} /> : null}
      <h2 className="app-alert-title">{title}</h2>
      <div className="app-alert-content">{content}</div>
      <div className="app-alert-actions">{actions}</div>
    </div>
  );
}

/** Shows one short message at the bottom; a new one replaces the old. */
export interface SnackBarPresenter {
  show(message: string, durationMs: number): void;
  hide(): void;
}

export const snackBarKey: { current: SnackBarPresenter | null } = { current: null };

export function SnackBarHost() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const presenter: SnackBarPresenter = {
      show(text, durationMs) {
        // Without this, a message shown for 3000 ms and replaced after 1000 ms would let its old
        // timer hide the new one after only 2000 ms.
        clearTimeout(timer);
        setMessage(text);
        timer = setTimeout(() => setMessage(null), durationMs);
      },
      hide() {
        clearTimeout(timer);
        setMessage(null);
      },
    };
    snackBarKey.current = presenter;
    return () => {
      // Stops a pending timer from setting state after the host has gone.
      clearTimeout(timer);
      if (snackBarKey.current === presenter) snackBarKey.current = null;
    };
  }, []);
  // An empty message draws nothing, the same as null.
  return message ? (
    <div className="app-snack-bar" role="status" aria-live="polite" data-testid="snack-bar">
      {message}
    </div>
  ) : null;
}
