// The devices feature's views door as the tests of other features' screens see it: the apply
// button is a plain "Apply" that runs the screen's step at once, the chip draws nothing, and the
// picker and the firmware gate give no badge and let every badge through. A test mocks the
// views door with this module.
import type { DeviceAwareApplyButtonProps } from '../presentation/devices_views';

export function DeviceAwareApplyButton({ canApply, onApply }: DeviceAwareApplyButtonProps) {
  return (
    <button type="button" data-testid="preview-apply" disabled={!canApply} onClick={() => void onApply()}>
      Apply
    </button>
  );
}

export const DeviceTargetAction = () => null;
export const showTargetDevicePicker = async () => undefined;
export const ensureDeviceReadyForContentTarget = async () => true;
