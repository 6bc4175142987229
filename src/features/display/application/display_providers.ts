// The display feature's door: the preview of a live function's screen, lent to the function pages.

import { ProviderStateError, serviceProvider } from '../../../core/providers/provider_container';
import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import type { FunctionPreviewAsset } from '../domain/function_preview';

export interface FunctionConfigPreviewProps {
  readonly asset: FunctionPreviewAsset;
  readonly orientation: DisplayOrientation;
  /** The badge the page was opened for; blank counts as none (the content target is shown then). */
  readonly deviceId?: string | null;
}

/** The "Content Preview" block; start-up wires the view (typed without the view library). */
export interface FunctionPreviewControls {
  readonly FunctionConfigPreview: (props: FunctionConfigPreviewProps) => unknown;
}

export const functionPreviewControlsProvider = serviceProvider<FunctionPreviewControls>(
  'functionPreviewControlsProvider',
  () => {
    throw new ProviderStateError(
      'functionPreviewControlsProvider: not wired; override it when the container is built',
    );
  },
);
