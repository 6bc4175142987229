import {
  cellProvider,
  holderProvider,
  type Ref,
  serviceProvider,
} from '../../../core/providers/provider_container';
import {
  bleServiceProvider,
  sequenceCommandServiceProvider,
} from '../../../infrastructure/ble/ble_providers';
import {
  appFilesProvider,
  backgroundJobsProvider,
  clockProvider,
  debugLoggerProvider,
} from '../../../platform/platform_providers';
import { devicesProvider, selectedDeviceIdProvider } from '../../devices/application/devices_providers';
import { AdvancedDraftStorage } from '../data/advanced_draft_storage';
import type {
  AdvancedNfcActionDraft,
  AdvancedNfcActionState,
  AdvancedSequenceDraft,
  AdvancedSequenceState,
} from '../domain/advanced_records';
import type { AdvancedDeps } from './advanced_badge_link';
import { AdvancedNfcActionController } from './advanced_nfc_action_controller';
import { AdvancedSequenceDemoController } from './advanced_sequence_controller';

/** The picture the preview hands the sequence page; the page moves it into the sequence. */
export const advancedSequenceDraftProvider = cellProvider<AdvancedSequenceDraft | null>(
  'advancedSequenceDraftProvider',
  null,
);

/** The picture and action the preview hands the NFC action page. */
export const advancedNfcActionDraftProvider = cellProvider<AdvancedNfcActionDraft | null>(
  'advancedNfcActionDraftProvider',
  null,
);

export const advancedDraftStorageProvider = serviceProvider(
  'advancedDraftStorageProvider',
  (ref) =>
    new AdvancedDraftStorage({
      files: ref.read(appFilesProvider),
      clock: ref.read(clockProvider),
      logger: ref.read(debugLoggerProvider),
    }),
);

/** The device list, selection and link service as they are at the moment of use. */
const advancedDeps = (ref: Ref): AdvancedDeps => ({
  links: ref.read(bleServiceProvider),
  sequence: ref.read(sequenceCommandServiceProvider),
  clock: ref.read(clockProvider),
  jobs: ref.read(backgroundJobsProvider),
  devices: () => ref.read(devicesProvider),
  selectedDeviceId: () => ref.read(selectedDeviceIdProvider),
  logger: ref.read(debugLoggerProvider),
});

/** The frame sequence; made on first use, restored from disk at once, kept for the app's life. */
export const advancedSequenceDemoProvider = holderProvider<
  AdvancedSequenceState,
  AdvancedSequenceDemoController
>('advancedSequenceDemoProvider', (ref) => {
  const controller = new AdvancedSequenceDemoController(
    advancedDeps(ref),
    ref.read(advancedDraftStorageProvider),
  );
  void controller.restore();
  return controller;
});

/** The NFC scan action; made on first use, restored from disk at once, kept for the app's life. */
export const advancedNfcActionProvider = holderProvider<AdvancedNfcActionState, AdvancedNfcActionController>(
  'advancedNfcActionProvider',
  (ref) => {
    const controller = new AdvancedNfcActionController(
      advancedDeps(ref),
      ref.read(advancedDraftStorageProvider),
    );
    void controller.restore();
    return controller;
  },
);
