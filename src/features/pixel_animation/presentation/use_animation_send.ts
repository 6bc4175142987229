import { useMemo } from 'react';
import { useContainer } from '../../../core/providers/provider_scope';
import { useLumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { useL10n } from '../../../ui/l10n/l10n_scope';
import type { Device } from '../../devices/domain/device';
import { connectedUploadDevicePickerProvider } from '../../upload/application/upload_providers';
import {
  animationUploadTargetDeps,
  prepareAnimationUploadTarget,
} from '../application/animation_upload_power';

export interface AnimationSend {
  /** The preferred badge among `devices`, the only one, or the user's choice in the upload's sheet. */
  readonly pickDevice: (devices: readonly Device[], preferredId: string | null) => Promise<Device | null>;
  /** Makes the badge the one the upload sends to; whether it has the power for an animation. */
  readonly prepareTarget: (deviceId: string) => Promise<boolean>;
}

/** How the editor and the gallery choose the badge an animation goes to, from the app's providers. */
export function useAnimationSend(): AnimationSend {
  const container = useContainer();
  const dialogs = useLumbraDialogs();
  const l10n = useL10n();
  return useMemo(
    () => ({
      pickDevice: (devices, preferred) =>
        container.read(connectedUploadDevicePickerProvider)(dialogs, l10n, devices, preferred),
      prepareTarget: (id) => prepareAnimationUploadTarget(animationUploadTargetDeps(container), id),
    }),
    [container, dialogs, l10n],
  );
}
