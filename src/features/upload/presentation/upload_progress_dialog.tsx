/*
 * Runs one upload inside a modal and reports how the user left it. useUploadRun supplies the state
 * and a retry, the status picks one of three panels, and their buttons close the modal with a
 * result and the badge id. showUploadProgressDialog waits for that result and navigates itself
 * once the modal has closed, so the view never moves the router. Back and Escape share one
 * handler, which closes nothing while a send is under way.
 */
import { type ReactElement, useEffect, useRef } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { useBackHandler } from '../../../routing/router_scope';
import type { CloseDialog } from '../../../ui/components/lumbra_dialog_host';
import { LumbraTaskDialog, LumbraTaskFailurePanel } from '../../../ui/components/lumbra_dialogs';
import { LumbraIcons } from '../../../ui/components/lumbra_icon';
import { useL10n, useStrings } from '../../../ui/l10n/l10n_scope';
import { type UploadDialogOpener, uploadProvider } from '../application/upload_providers';
import type { SendRequest } from '../domain/send_request';
import { uploadErrorMessage } from './upload_error_message';
import { UploadProgressPanel, UploadSuccessActions, UploadSuccessHeading } from './upload_progress_panel';
import { uploadReturnRoute } from './upload_return_route';
import { uploadAtRest, useUploadRun } from './upload_run';
import { uploadStrings } from './upload_strings';

/**
 * Back and Escape use none of these values: they close the modal without a result, which the
 * caller treats like "close".
 */
type UploadDialogResult = 'history' | 'devices' | 'completed' | 'close';

interface UploadDialogClose {
  readonly result: UploadDialogResult;
  /** The upload's badge id when the dialog closed, for the return route. */
  readonly id: string | null;
}

/**
 * Shows the upload of `request` in a modal that a tap outside never closes; true only when the
 * user left it with "Done" after a success. "View history" and "Go to device connection" move on
 * only while the opening screen is still shown.
 */
export async function showUploadProgressDialog(
  opener: UploadDialogOpener,
  request: SendRequest,
): Promise<boolean> {
  const closed = await opener.dialogs.show<UploadDialogClose>(
    (close) => <UploadProgressDialogView request={request} close={close} />,
    { barrierDismissible: false },
  );
  // Asked after the wait, because the opening screen may have gone while the modal was up. The
  // check stands before the switch, so even "completed" gives false then.
  if (!closed || !opener.stillShown()) return false;
  switch (closed.result) {
    case 'history':
      // The order matters: `go` first sets the page beneath and `push` then lays the history over
      // it, so back from the history leads to the badge's page.
      opener.router.go(uploadReturnRoute(closed.id));
      opener.router.push('/history');
      return false;
    case 'devices':
      opener.router.go('/devices');
      return false;
    case 'completed':
      return true;
    case 'close':
      return false;
  }
}

function UploadProgressDialogView({
  request,
  close,
}: {
  readonly request: SendRequest;
  readonly close: CloseDialog<UploadDialogClose>;
}) {
  const container = useContainer();
  const l10n = useL10n();
  const s = useStrings(uploadStrings);
  const { state, retry } = useUploadRun(request);
  // The id is read from the provider at the moment of leaving, not taken from the last rendered
  // state.
  const leave = (result: UploadDialogResult) => close({ result, id: container.read(uploadProvider).id });
  // Returns true whether or not it closes, so the back press ends here and the router does not
  // also leave the screen beneath the modal.
  const back = () => {
    if (uploadAtRest(state.status)) close(undefined);
    return true;
  };
  useBackHandler(back);
  // Escape is the keyboard's back: the modal itself ignores it, as it ignores a tap outside.
  const latestBack = useRef(back);
  // Renewed on every render: the listener below is attached once and would otherwise keep the
  // first render's `back`, with the status of that time.
  latestBack.current = back;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latestBack.current();
    };
    document.addEventListener('keydown', onKey);
    // Without the removal, an Escape after closing would still call `close` for a modal that is
    // gone.
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  let panel: ReactElement;
  if (state.status === 'success') {
    panel = (
      <div key="success" data-testid="upload-success">
        <UploadSuccessHeading state={state} diameter={80} iconSize={40} />
        <div style={{ height: 24 }} />
        <UploadSuccessActions onHistory={() => leave('history')} onDone={() => leave('completed')} />
      </div>
    );
  } else if (state.status === 'failed') {
    // Without a code the error line is left out, while the message still shows the generic
    // sentence.
    const code = state.errorMessage;
    panel = (
      <div key="failed" data-testid="upload-failed">
        <LumbraTaskFailurePanel
          title={s.failedTitle}
          message={uploadErrorMessage(l10n, code)}
          {...(code ? { errorCode: `${s.errorCodeLine}${code}` } : {})}
          retryLabel={s.retryUpload}
          retryKey="upload-retry-button"
          onRetry={retry}
          cancelLabel={s.cancel}
          cancelKey="upload-cancel-button"
          cancelIcon={LumbraIcons.deleteOutline}
          onCancel={() => leave('close')}
          reconnectLabel={s.goToDevices}
          onReconnect={() => leave('devices')}
        />
      </div>
    );
  } else {
    // Covers every status that is not an end: idle, sending, verifying and deviceRefreshing.
    panel = (
      <div key="progress">
        <UploadProgressPanel state={state} />
      </div>
    );
  }
  return <LumbraTaskDialog>{panel}</LumbraTaskDialog>;
}
