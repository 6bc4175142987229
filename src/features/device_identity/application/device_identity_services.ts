import { LumbraApiClient } from '../../../infrastructure/api/lumbra_api_client';
import type { Clock } from '../../../platform/clock/clock';
import type { HttpClient } from '../../../platform/http/http_client';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import type { SecureKeyStore } from '../../../platform/secure_store/secure_key_store';
import { DeviceIdentityAttestationRepository } from '../data/device_identity_attestation_repository';
import { SecureDeviceOemAssertionStore } from '../data/secure_device_oem_assertion_store';
import type { DeviceIdentityProofClient, DeviceLinkStatus } from '../domain/device_identity_ports';
import { DeviceIdentityController } from './device_identity_controller';

export interface DeviceIdentityServicesOptions {
  readonly http: HttpClient;
  /** The endpoint of the selected account region; a new region makes new services. */
  readonly baseUrl: string;
  /** The Bluetooth side: identity proofs, reported OEM ids and link states. */
  readonly badges: DeviceIdentityProofClient & DeviceLinkStatus;
  readonly secureStore: SecureKeyStore;
  readonly clock: Clock;
  readonly isDemoMode?: () => boolean;
  readonly log?: DebugLogger;
}

export interface DeviceIdentityServices {
  /** No token and no refresh: attestation is the same for guests and signed-in users. */
  readonly apiClient: LumbraApiClient;
  readonly repository: DeviceIdentityAttestationRepository;
  readonly store: SecureDeviceOemAssertionStore;
  readonly controller: DeviceIdentityController;
}

/** The identity side for one account region. */
export function createDeviceIdentityServices(options: DeviceIdentityServicesOptions): DeviceIdentityServices {
  const apiClient = new LumbraApiClient(options.http, options.baseUrl);
  const repository = new DeviceIdentityAttestationRepository(apiClient, options.badges);
  const store = new SecureDeviceOemAssertionStore(options.secureStore);
  const controller = new DeviceIdentityController({
    link: options.badges,
    attestor: repository,
    store,
    clock: options.clock,
    isDemoMode: options.isDemoMode,
    log: options.log,
  });
  return { apiClient, repository, store, controller };
}
