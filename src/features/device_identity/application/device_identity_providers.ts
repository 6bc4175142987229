// The identity feature's providers: its cloud client, the attestation repository, the assertion
// store and the controller. A new account region builds a new client and, through it, a new
// controller with empty memory.

import { holderProvider, serviceProvider } from '../../../core/providers/provider_container';
import { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import { bleServiceProvider } from '../../../infrastructure/ble/ble_providers';
import {
  clockProvider,
  debugLoggerProvider,
  httpClientProvider,
  secureKeyStoreProvider,
} from '../../../platform/platform_providers';
import { activeLumbraApiBaseUrlProvider } from '../../account/application/account_providers';
import { demoModeProvider, devicesProvider } from '../../devices/application/devices_providers';
import { DeviceIdentityAttestationRepository } from '../data/device_identity_attestation_repository';
import { SecureDeviceOemAssertionStore } from '../data/secure_device_oem_assertion_store';
import { DeviceIdentityController } from './device_identity_controller';
import type { DeviceIdentityState } from './device_identity_state';

/** No token and no refresh: attestation is the same for guests and signed-in users. */
export const deviceIdentityApiClientProvider = serviceProvider(
  'deviceIdentityApiClientProvider',
  (ref) => new LumbraApiClient(ref.watch(httpClientProvider), ref.watch(activeLumbraApiBaseUrlProvider)),
);

export const deviceIdentityAttestationRepositoryProvider = serviceProvider(
  'deviceIdentityAttestationRepositoryProvider',
  (ref) =>
    new DeviceIdentityAttestationRepository(
      ref.watch(deviceIdentityApiClientProvider),
      ref.watch(bleServiceProvider),
    ),
);

export const deviceOemAssertionStoreProvider = serviceProvider(
  'deviceOemAssertionStoreProvider',
  (ref) => new SecureDeviceOemAssertionStore(ref.read(secureKeyStoreProvider)),
);

/** Runs at once outside demo mode; the root view keeps it fed with the device list after that. */
export const deviceIdentityControllerProvider = holderProvider<DeviceIdentityState, DeviceIdentityController>(
  'deviceIdentityControllerProvider',
  (ref) => {
    const controller = new DeviceIdentityController({
      link: ref.watch(bleServiceProvider),
      attestor: ref.watch(deviceIdentityAttestationRepositoryProvider),
      store: ref.watch(deviceOemAssertionStoreProvider),
      clock: ref.read(clockProvider),
      isDemoMode: () => ref.read(demoModeProvider),
      log: ref.read(debugLoggerProvider),
    });
    if (!ref.read(demoModeProvider)) void controller.synchronize(ref.read(devicesProvider));
    return controller;
  },
);
