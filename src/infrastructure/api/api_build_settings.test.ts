/*
 * Checks how the cloud settings are read from a plain record in place of the build environment:
 * defaults, given values, and refusals that name the setting at fault.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../core/errors';
import { apiBuildSettings } from './api_build_settings';

describe('the cloud build settings', () => {
  it('default to the local virtual cloud and a 20 s deadline', () => {
    // A blank value counts as absent, so the spaces lead to a default just as the missing settings
    // do.
    expect(apiBuildSettings({ VITE_LUMBRA_API_GLOBAL_URL: '  ' })).toEqual({
      environment: { globalBaseUrl: 'http://127.0.0.1:8787', mainlandChinaBaseUrl: 'http://127.0.0.1:8788' },
      requestDeadlineMs: 20_000,
    });
  });

  it('take what the build gives', () => {
    const settings = apiBuildSettings({
      VITE_LUMBRA_API_GLOBAL_URL: 'https://api.example.com/',
      VITE_LUMBRA_API_CN_URL: 'https://api.example.cn',
      VITE_LUMBRA_REQUEST_DEADLINE_MS: '3000',
    });
    expect(settings.environment.globalBaseUrl).toBe('https://api.example.com');
    expect(settings.requestDeadlineMs).toBe(3000);
  });

  // Zero is below the minimum of 1, 2.5 is not whole, and `soon` becomes NaN.
  it.each([
    ['VITE_LUMBRA_API_GLOBAL_URL', 'http://api.example.com'],
    ['VITE_LUMBRA_API_CN_URL', 'http://192.168.1.4:8788'],
    ['VITE_LUMBRA_REQUEST_DEADLINE_MS', '0'],
    ['VITE_LUMBRA_REQUEST_DEADLINE_MS', '2.5'],
    ['VITE_LUMBRA_REQUEST_DEADLINE_MS', 'soon'],
  ])('refuse %s = %j, naming the setting', (name, value) => {
    let thrown: unknown;
    // Caught by hand to read `argumentName`; if nothing is thrown, `thrown` stays undefined and
    // the type check fails.
    try {
      apiBuildSettings({ [name]: value });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ArgumentError);
    expect((thrown as ArgumentError).argumentName).toBe(name);
  });
});
