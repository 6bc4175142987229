import { ArgumentError } from '../../core/errors';
import { type ApiEnvironment, createApiEnvironment } from './api_environment';

/** The cloud settings a build is made with. */
export interface ApiBuildSettings {
  readonly environment: ApiEnvironment;
  /** How long one cloud request may take before it counts as no reply. */
  readonly requestDeadlineMs: number;
}

/** The names of the build settings, as the build environment gives them. */
export const API_BUILD_SETTING_NAMES = {
  globalBaseUrl: 'VITE_LUMBRA_API_GLOBAL_URL',
  mainlandChinaBaseUrl: 'VITE_LUMBRA_API_CN_URL',
  requestDeadlineMs: 'VITE_LUMBRA_REQUEST_DEADLINE_MS',
} as const;

/** Without settings a build talks to the virtual cloud that `npm start` runs on this machine. */
export const LOCAL_CLOUD_GLOBAL_URL = 'http://127.0.0.1:8787';
export const LOCAL_CLOUD_CN_URL = 'http://127.0.0.1:8788';
export const DEFAULT_REQUEST_DEADLINE_MS = 20_000;

const given = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * Reads the cloud settings from the build environment; an absent or empty one takes its default.
 * @throws ArgumentError naming the setting for an endpoint that is not https (http only for
 *   loopback) or a deadline that is not a whole number of milliseconds from 1 to 600000
 */
export function apiBuildSettings(env: Readonly<Record<string, unknown>>): ApiBuildSettings {
  const names = API_BUILD_SETTING_NAMES;
  const rawDeadline = given(env[names.requestDeadlineMs]);
  const deadline = rawDeadline === null ? DEFAULT_REQUEST_DEADLINE_MS : Number(rawDeadline);
  if (!Number.isInteger(deadline) || deadline < 1 || deadline > 600_000)
    throw new ArgumentError(
      'Must be whole milliseconds from 1 to 600000',
      names.requestDeadlineMs,
      rawDeadline,
    );
  let environment: ApiEnvironment;
  try {
    environment = createApiEnvironment(
      given(env[names.globalBaseUrl]) ?? LOCAL_CLOUD_GLOBAL_URL,
      given(env[names.mainlandChinaBaseUrl]) ?? LOCAL_CLOUD_CN_URL,
    );
  } catch (error) {
    // Name the setting the builder has to fix, not the field behind it.
    if (error instanceof ArgumentError) {
      const name = error.argumentName === 'globalBaseUrl' ? names.globalBaseUrl : names.mainlandChinaBaseUrl;
      throw new ArgumentError(error.message, name, error.invalidValue);
    }
    throw error;
  }
  return { environment, requestDeadlineMs: deadline };
}
