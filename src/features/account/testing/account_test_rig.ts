/*
 * Builds the account services for tests over in-memory stores and a virtual cloud. The platform
 * part outlives the services: a relaunch builds new services on the same stores, so what an
 * earlier launch saved can be read back.
 */
import { signOutCleanups } from '../../../app/sign_out_cleanups';
import { type CloudTestRig, createCloudTestRig } from '../../../infrastructure/api/testing/cloud_test_rig';
import { MemoryDebugLogger } from '../../../platform/log/memory_debug_logger';
import { MemoryPreferencesStore } from '../../../platform/preferences/memory_preferences_store';
import { MemorySecureKeyStore } from '../../../platform/secure_store/memory_secure_key_store';
import { type AccountServices, createAccountServices } from '../application/account_services';
import type { AccountRegion } from '../domain/account_region';
import type { AuthState } from '../domain/auth_state';

/**
 * What survives a relaunch; the services and the recorded states do not belong here.
 */
interface Platform extends CloudTestRig {
  readonly secureStore: MemorySecureKeyStore;
  readonly preferences: MemoryPreferencesStore;
  readonly log: MemoryDebugLogger;
}

export interface AccountTestRig extends Platform, AccountServices {
  /** Every state the controller announced. */
  readonly states: AuthState[];
}

/**
 * The order of the spreads matters: relaunch passes a whole rig as the platform, and the new
 * services must replace the old ones it carries.
 */
function build(platform: Platform, defaultRegion: AccountRegion): AccountTestRig {
  const services = createAccountServices({ ...platform, defaultRegion, signOutCleanups });
  const states: AuthState[] = [];
  // Recording starts once the services exist, in a fresh list for each launch.
  services.authController.addListener((state) => states.push(state));
  return { ...platform, ...services, states };
}

/** The account services over in-memory stores and the virtual cloud, in virtual time. */
export function createAccountTestRig(
  options: { defaultRegion?: AccountRegion; deadlineMs?: number } = {},
): AccountTestRig {
  const platform = {
    ...createCloudTestRig({ deadlineMs: options.deadlineMs }),
    secureStore: new MemorySecureKeyStore(),
    preferences: new MemoryPreferencesStore(),
    log: new MemoryDebugLogger(),
  };
  // The region defaults to 'global', here as in relaunch, which does not take over the earlier
  // rig's default.
  return build(platform, options.defaultRegion ?? 'global');
}

/** A new launch of the app: fresh services over the same stores, cloud and clock. */
export const relaunch = (rig: AccountTestRig, defaultRegion: AccountRegion = 'global'): AccountTestRig =>
  build(rig, defaultRegion);
