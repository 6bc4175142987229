import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { uploadProvider } from '../application/upload_providers';
import type { SendRequest } from '../domain/send_request';
import { UploadState, type UploadTaskStatus } from '../domain/upload_state';

/** Back and Escape may leave an upload screen only once nothing is under way. */
export const uploadAtRest = (status: UploadTaskStatus): boolean =>
  status === 'success' || status === 'failed' || status === 'idle';

/**
 * Runs the request's upload once the screen is up and follows it; `retry` starts it afresh from
 * `reset()`, so no earlier error code survives.
 */
export function useUploadRun(request: SendRequest): { readonly state: UploadState; retry(): void } {
  const container = useContainer();
  const watched = useWatch(uploadProvider);
  const [started, setStarted] = useState(false);
  const once = useRef(false);
  const start = () => {
    setStarted(true);
    void container.read(uploadProvider.notifier).startUpload(request);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the upload starts once, after the first frame
  useEffect(() => {
    if (once.current) return;
    once.current = true;
    start();
  }, []);
  return {
    // The state of an earlier upload is not this one's: until the start, the screen shows none.
    state: started ? watched : UploadState.initial,
    retry: () => {
      container.read(uploadProvider.notifier).reset();
      start();
    },
  };
}
