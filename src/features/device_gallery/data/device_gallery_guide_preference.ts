import type { PreferencesStore } from '../../../platform/preferences/preferences_store';

export const DEVICE_GALLERY_GUIDE_COMPLETED_KEY = 'lumbra.device_gallery_button_guide.completed.v1';

/** Whether the gallery's button guide still has to be offered. */
export class DeviceGalleryGuidePreference {
  constructor(private readonly preferences: PreferencesStore) {}

  /** True unless the guide was completed; true as well when the store fails, so the guide is offered. */
  async shouldShow(): Promise<boolean> {
    try {
      return (await this.preferences.getBool(DEVICE_GALLERY_GUIDE_COMPLETED_KEY)) !== true;
    } catch {
      return true;
    }
  }

  async markCompleted(): Promise<void> {
    try {
      await this.preferences.setBool(DEVICE_GALLERY_GUIDE_COMPLETED_KEY, true);
    } catch {
      // Offering the guide once more is harmless.
    }
  }
}
