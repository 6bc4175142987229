import { lazy } from 'react';
import { contentTargetControlsProvider } from '../features/devices/application/devices_providers';

const controls = () => import('../features/devices/presentation/target_device_controls');

/** The devices feature's target-badge controls, lent to other features' screens, loaded when first shown. */
export const contentTargetDoorOverrides = () => [
  contentTargetControlsProvider.overrideWithValue({
    ApplyButton: lazy(() => controls().then((m) => ({ default: m.DeviceAwareApplyButton }))),
    TargetAction: lazy(() => controls().then((m) => ({ default: m.DeviceTargetAction }))),
  }),
];
