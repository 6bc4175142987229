import { type ReactNode, useEffect, useRef } from 'react';
import { LoadingDialog } from '../../core/main_editor/loading_dialog';

/**
 * How the app's navigation asks a page whether back may leave it. The guard answers true to let
 * the route go; the host then navigates.
 */
export interface BackGuard {
  register(guard: () => boolean): () => void;
}

export interface ExtendedPopScopeProps {
  readonly children: ReactNode;
  readonly canPop: boolean;
  /** A back attempt; `didPop` false when the route stayed. */
  readonly onPopInvoked?: (didPop: boolean) => void;
  readonly backGuard?: BackGuard;
  readonly dialog?: LoadingDialog;
}

/**
 * The back guard of editor pages: back leaves only when `canPop` holds and no loading overlay
 * is shown. A held-back attempt hides a dismissible overlay (none in this app) and is reported.
 */
export function ExtendedPopScope(props: ExtendedPopScopeProps) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const { backGuard } = props;
  useEffect(
    () =>
      backGuard?.register(() => {
        const p = propsRef.current;
        const dialog = p.dialog ?? LoadingDialog.instance;
        const leave = p.canPop && !dialog.hasActiveOverlay;
        if (!leave && dialog.hasActiveOverlay && dialog.isDismissible) dialog.hide();
        p.onPopInvoked?.(leave);
        return leave;
      }),
    [backGuard],
  );
  return <>{props.children}</>;
}
