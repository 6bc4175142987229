// The OEM feature's providers: the catalogue, each badge's edition from its verified identity,
// the merged resources of the connected badges, and the app version the branding shows.

import { APP_PACKAGE_VERSION } from '../../../core/app_package_version';
import { asyncProvider, serviceProvider } from '../../../core/providers/provider_container';
import { assetBundleProvider, debugLoggerProvider } from '../../../platform/platform_providers';
import { deviceIdentityControllerProvider } from '../../device_identity/application/device_identity_providers';
import {
  connectedOemExperiencesProvider,
  type OemExperienceResolver,
} from '../../devices/application/devices_providers';
import {
  buildConnectedOemResourceCatalog,
  type ConnectedOemResourceCatalog,
} from '../domain/connected_oem_resource_catalog';
import { OEM_CATALOG_ASSET, OemExperienceRegistry } from '../domain/oem_experience_registry';

/** Whether the catalogue's debug OEM id unlocks everything: a build setting, off in release builds. */
export const oemDebugEnabledProvider = serviceProvider<boolean>('oemDebugEnabledProvider', () => false);

/** Read once; a missing or broken catalogue stays failed, and then no badge has an edition. */
export const oemExperienceRegistryProvider = asyncProvider<OemExperienceRegistry>(
  'oemExperienceRegistryProvider',
  async (ref) =>
    OemExperienceRegistry.fromJsonString(await ref.read(assetBundleProvider).readText(OEM_CATALOG_ASSET), {
      debugOemEnabled: ref.read(oemDebugEnabledProvider),
    }),
);

/**
 * A badge's edition from its assertion, while that has not run out; none without a catalogue.
 * Given to the devices side with the app's wiring.
 */
export const resolveOemExperienceForDevice: OemExperienceResolver = async (ref, deviceId) => {
  const assertion = ref.watch(deviceIdentityControllerProvider).usableAssertionFor(deviceId);
  if (!assertion) return null;
  let registry: OemExperienceRegistry;
  try {
    registry = await ref.watch(oemExperienceRegistryProvider.future);
  } catch {
    return null;
  }
  return registry.resolve(assertion.identity);
};

/** What the connected badges' editions offer; a resource two OEMs describe differently is left out. */
export const connectedOemResourceCatalogProvider = asyncProvider<ConnectedOemResourceCatalog>(
  'connectedOemResourceCatalogProvider',
  async (ref) => {
    const experiences = await ref.watch(connectedOemExperiencesProvider.future);
    const log = ref.read(debugLoggerProvider);
    return buildConnectedOemResourceCatalog(experiences, (message) =>
      log.debug('connectedOemResourceCatalog', message),
    );
  },
);

export const appSemanticVersionProvider = asyncProvider<string>(
  'appSemanticVersionProvider',
  async () => APP_PACKAGE_VERSION,
);
