import type { RandomSource } from '../../../platform/random/random_source';
import type { DeviceFaceplate } from '../../devices/domain/device_faceplate';
import { DeviceFaceplateCatalog } from '../../devices/domain/device_faceplate_catalog';
import type { OemExperience } from '../../devices/domain/oem_experience';
import type {
  DeviceFaceplateRepository,
  DeviceFaceplateSavedSelectionReader,
} from '../data/device_faceplate_repository';

export interface DeviceFaceplateControllerDeps {
  readonly repository: DeviceFaceplateRepository & DeviceFaceplateSavedSelectionReader;
  /** Makes the badge's stored and effective faceplate load again. */
  readonly invalidate: (deviceId: string) => void;
  readonly random: RandomSource;
}

/** Saves the user's faceplate choice, and gives a badge of an OEM edition one of its own by default. */
export class DeviceFaceplateController {
  constructor(private readonly deps: DeviceFaceplateControllerDeps) {}

  /** @throws the preferences store's errors. */
  async save(deviceId: string, faceplate: DeviceFaceplate): Promise<void> {
    await this.deps.repository.save(deviceId, faceplate);
    this.deps.invalidate(deviceId);
  }

  /** A stored choice (current or legacy key) is always kept. @throws the preferences store's errors. */
  async ensureOemDefault(deviceId: string, experience: OemExperience | null | undefined): Promise<void> {
    if (await this.deps.repository.hasSavedSelection(deviceId)) return;
    const offered = DeviceFaceplateCatalog.oemFor(experience);
    if (offered.length === 0) return;
    const pick = offered[this.deps.random.nextInt(offered.length)];
    if (pick) await this.save(deviceId, pick);
  }
}
