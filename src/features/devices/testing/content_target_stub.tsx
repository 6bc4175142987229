import {
  type ContentApplyButtonProps,
  contentTargetControlsProvider,
} from '../application/devices_providers';

function StubApplyButton({ canApply, onApply }: ContentApplyButtonProps) {
  return (
    <button type="button" data-testid="preview-apply" disabled={!canApply} onClick={() => void onApply()}>
      Apply
    </button>
  );
}

/** The target-badge controls as a plain "Apply" button, for screens tested without the devices pages. */
export const stubContentTargetControls = () =>
  contentTargetControlsProvider.overrideWithValue({
    ApplyButton: StubApplyButton,
    TargetAction: () => null,
    pickTarget: async () => undefined,
    ensureReady: async () => true,
  });
