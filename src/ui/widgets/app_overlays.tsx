import { type ReactNode, useEffect, useState } from 'react';
import type { TimerHandle } from '../../platform/clock/clock';
import { type CloseDialog, type LumbraDialogs, useLumbraDialogs } from '../components/lumbra_dialog_host';
import { useLumbraClock } from '../components/lumbra_environment';
import './app_overlays.css';

/** The app-wide dialog host; what the root navigator's context is to the rest of the app. */
export const rootNavigatorKey: { current: LumbraDialogs | null } = { current: null };

/** Publishes the nearest dialog host as the app-wide one while it is mounted. */
export function RootNavigatorBridge() {
  const dialogs = useLumbraDialogs();
  useEffect(() => {
    rootNavigatorKey.current = dialogs;
    return () => {
      if (rootNavigatorKey.current === dialogs) rootNavigatorKey.current = null;
    };
  }, [dialogs]);
  return null;
}

export type { CloseDialog };

/** Shows one short message at the bottom; a new one replaces the old. */
export interface SnackBarPresenter {
  show(message: string, durationMs: number): void;
  hide(): void;
}

export const snackBarKey: { current: SnackBarPresenter | null } = { current: null };

export function SnackBarHost(): ReactNode {
  const [message, setMessage] = useState<string | null>(null);
  const clock = useLumbraClock();
  useEffect(() => {
    let timer: TimerHandle | undefined;
    const presenter: SnackBarPresenter = {
      show(text, durationMs) {
        timer?.cancel();
        setMessage(text);
        timer = clock.setTimeout(() => setMessage(null), durationMs);
      },
      hide() {
        timer?.cancel();
        setMessage(null);
      },
    };
    snackBarKey.current = presenter;
    return () => {
      timer?.cancel();
      if (snackBarKey.current === presenter) snackBarKey.current = null;
    };
  }, [clock]);
  return message ? (
    <div className="app-snack-bar" role="status" aria-live="polite" data-testid="snack-bar">
      {message}
    </div>
  ) : null;
}
