/*
 * Merges the page tables exported by the features into the one registry the router draws from, and
 * the wrapper tables into a second. Spreading copies keys from left to right, so where two tables
 * share a key the later one wins. The order of the entries is therefore part of the behaviour: the
 * shell's table has to stay first for a feature's page to replace the shell's page of the same
 * name, and the device gallery, set last, wins over any earlier entry under its key.
 */
import { accountPages, accountPageWrappers } from '../features/account/presentation/account_pages';
import { advancedPages } from '../features/advanced/presentation/advanced_pages';
import { clockPages } from '../features/clock/presentation/clock_pages';
import { contentConfigPages } from '../features/content_config/presentation/content_config_pages';
import { createPages } from '../features/create/presentation/create_pages';
import { deviceWifiPages } from '../features/device_wifi/presentation/device_wifi_pages';
import { devicesPages } from '../features/devices/presentation/devices_pages';
import { editingPages } from '../features/editing/presentation/editing_pages';
import { externalSourcesPages } from '../features/external_sources/presentation/external_sources_pages';
import { historyPages } from '../features/history/presentation/history_pages';
import { legalPages } from '../features/legal/presentation/legal_pages';
import { nfcPages } from '../features/nfc/presentation/nfc_pages';
import { pairingPages } from '../features/pairing/presentation/pairing_pages';
import { personalAlbumPages } from '../features/personal_album/presentation/personal_album_pages';
import { pixelAnimationPages } from '../features/pixel_animation/presentation/pixel_animation_pages';
import { pomodoroPages } from '../features/pomodoro/presentation/pomodoro_pages';
import { previewPages } from '../features/preview/presentation/preview_pages';
import { profilePages } from '../features/profile/presentation/profile_pages';
import { settingsPages } from '../features/settings/presentation/settings_pages';
import { shellPages, shellPageWrappers } from '../features/shell/presentation/shell_pages';
import { templatesPages } from '../features/templates/presentation/templates_pages';
import { todoPages } from '../features/todo/presentation/todo_pages';
import { uploadPages } from '../features/upload/presentation/upload_pages';
import type { PageRegistry, PageWrappers } from '../routing/router_scope';
import { DeviceGalleryRoutePage } from './device_gallery_route';

/** Every page of the route table: each feature's pages over the shell's stand-ins. */
export const appPages: PageRegistry = {
  ...shellPages,
  ...settingsPages,
  ...legalPages,
  ...devicesPages,
  ...deviceWifiPages,
  ...nfcPages,
  ...pairingPages,
  ...accountPages,
  ...profilePages,
  ...uploadPages,
  ...historyPages,
  ...editingPages,
  ...previewPages,
  ...personalAlbumPages,
  ...templatesPages,
  ...pixelAnimationPages,
  ...advancedPages,
  ...clockPages,
  ...createPages,
  ...pomodoroPages,
  ...externalSourcesPages,
  ...todoPages,
  ...contentConfigPages,
  deviceGallery: DeviceGalleryRoutePage,
};

/**
 * The same rule holds here: for a key in both tables the account's wrapper replaces the shell's.
 * The two are not nested, so a page that needs both has to get them from a single wrapper.
 */
export const appPageWrappers: PageWrappers = { ...shellPageWrappers, ...accountPageWrappers };
