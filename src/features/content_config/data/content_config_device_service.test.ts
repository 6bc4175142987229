/*
 * Runs the whole delivery chain against a virtual badge whose content requests are answered by a
 * virtual cloud. Each test applies a provider's record through the chain while the rig's clock is
 * driven forward, then compares what the caller saw (result, progress steps, recorded function)
 * with what the badge saw (commands, stored documents, fetches). Failures are set as faults on the
 * badge or the cloud before the apply, so the real command service has to turn them into errors.
 */
import { contentConfigState, type DeviceContentFetcher } from 'virtual_badge';
import { VirtualCloud } from 'virtual_cloud';
import { describe, expect, it } from 'vitest';
import { BleContentConfigCommandService } from '../../../infrastructure/ble/commands/content_config_command_service';
import { commandsWith, connectedRig, settle } from '../../../infrastructure/ble/commands/testing/command_rig';
import { createBadgeRig } from '../../../infrastructure/ble/testing/ble_test_rig';
import {
  ContentConfigApplyException,
  type ContentConfigApplyStep,
  ContentConfigDeviceDisconnectedException,
  ContentConfigRefreshException,
  ContentProviderUnavailableException,
} from '../domain/content_config_delivery';
import { QuoteContentConfig, WeatherContentConfig } from '../domain/content_config_records';
import type { ContentProviderKey } from '../domain/content_provider_key';
import {
  BleContentConfigDeviceService,
  contentConfigEnvelope,
  RegionRestrictedContentConfigDeviceService,
  TrackingContentConfigDeviceService,
} from './content_config_device_service';

/**
 * Goes into the stored envelope and comes back as the start of the addresses the badge fetches.
 */
const BASE = 'https://api.example.test';

/**
 * The default record for apply(), also when another provider is named: the chain does not check
 * that the record fits the provider.
 */
const quote = new QuoteContentConfig({
  language: 'de',
  locale: 'de-DE',
  category: 'inspiration',
  refreshIntervalHours: 24,
  orientation: 'landscape',
}).toProviderJson();

const weather = new WeatherContentConfig({
  placeName: 'Paris',
  address: 'Paris, Île-de-France, France',
  adcode: 'geonames:2988507',
  latitude: 48.85341,
  longitude: 2.3488,
  language: 'en',
  timezoneId: 'Europe/Paris',
  units: 'metric',
  locationId: 'geonames:2988507',
  locationSource: 'geonames',
  countryCode: 'FR',
  orientation: 'portrait',
}).toProviderJson();

/** The badge's Wi-Fi, straight into the virtual cloud. */
const cloudFetcher =
  (cloud: VirtualCloud): DeviceContentFetcher =>
  async (url) => {
    // Only the path and query are passed on, so the host never matters; the query keeps its
    // escapes.
    const u = new URL(url);
    const reply = await cloud.handle('global', {
      method: 'GET',
      path: u.pathname + u.search,
      headers: {},
      body: null,
    });
    return { status: reply.status, body: JSON.parse(new TextDecoder().decode(reply.body)) };
  };

async function chainRig(options: { dailyNews?: boolean; connect?: boolean } = {}) {
  // The unconnected rig has no id of its own, so it gets an empty one and the next line falls back
  // to the badge's remote id.
  const rig = options.connect === false ? { ...createBadgeRig(), id: '' } : await connectedRig();
  const id = rig.id || rig.badge.identity.remoteId;
  const cloud = new VirtualCloud({ clock: rig.clock });
  // Has to be in place before an apply, since the refresh makes the badge fetch its content.
  contentConfigState(rig.badge).fetcher = cloudFetcher(cloud);
  const recorded: [string, ContentProviderKey][] = [];
  // The recorder is outermost, so it hears only of applies that passed both the region check and
  // the badge.
  const chain = new TrackingContentConfigDeviceService(
    new RegionRestrictedContentConfigDeviceService(
      new BleContentConfigDeviceService(
        new BleContentConfigCommandService(rig.service),
        (deviceId) => rig.service.selectConnection(deviceId),
        BASE,
      ),
      options.dailyNews ?? true,
    ),
    (deviceId, provider) => recorded.push([deviceId, provider]),
  );
  const steps: ContentConfigApplyStep[] = [];
  // The outcome comes back as a value with ok or error, so a test can inspect a failed apply
  // without catching it.
  const apply = (provider: ContentProviderKey, json = quote) =>
    settle(
      rig.clock,
      chain.applyAndRefresh(id, json, provider, (u) => steps.push(u.step)),
    );
  return { rig, id, cloud, recorded, steps, apply };
}

describe('content configuration delivery', () => {
  it('stores the envelope key for key, refreshes, reports three steps and records the function', async () => {
    const { rig, id, recorded, steps, apply } = await chainRig();
    const result = await apply('quote');
    expect(result.ok).toBe(true);
    expect(steps).toEqual(['savingConfig', 'waitingForDeviceRefresh', 'complete']);
    // Quotes are stored under provider id 5, the same id the refresh command carries below.
    const committed = contentConfigState(rig.badge).configs.get(5) as Record<string, unknown>;
    const envelope = contentConfigEnvelope('quote', BASE, quote);
    // Compared as text because toEqual ignores key order, and the order is part of the format.
    expect(JSON.stringify(committed)).toBe(JSON.stringify(envelope));
    // Spelled out because both sides of the comparison above come from the same function, so a
    // changed order there would go unnoticed.
    expect(Object.keys(committed)).toEqual([
      'schema_version',
      'active_provider_key',
      'provider_key',
      'api_base_url',
      'provider_config',
    ]);
    expect([committed.active_provider_key, committed.provider_key]).toEqual(['quote', 'quote']);
    // The second byte of a command is the provider id; the single entry also proves that only one
    // refresh was sent.
    expect(commandsWith(rig, 0x73).map((c) => c[1])).toEqual([5]);
    expect(recorded).toEqual([[id, 'quote']]);
    expect(contentConfigState(rig.badge).fetched.map((f) => [f.url, f.status])).toEqual([
      [`${BASE}/device/v1/content/quotes?language=de&category=inspiration`, 200],
    ]);
  });

  it('sends the to-do provider as "todo" with id 6 and the weather of the chosen place', async () => {
    const { rig, apply } = await chainRig();
    expect((await apply('todo')).ok).toBe(true);
    expect((contentConfigState(rig.badge).configs.get(6) as { provider_key: string }).provider_key).toBe(
      'todo',
    );
    // Checked before the weather is applied, which would add a store command of its own.
    expect(commandsWith(rig, 0x71).map((c) => c[1])).toEqual([6]);
    expect((await apply('weather', weather)).ok).toBe(true);
    // Takes the latest fetch, so that anything fetched for the to-do provider is left out.
    const fetched = contentConfigState(rig.badge).fetched.at(-1);
    expect(fetched?.url).toBe(
      `${BASE}/device/v1/content/weather?latitude=48.85341&longitude=2.3488&units=metric&timezone_id=Europe%2FParis&language=en&place_name=Paris`,
    );
    expect(fetched?.body).toMatchObject({
      latitude: 48.85341,
      longitude: 2.3488,
      timezone_id: 'Europe/Paris',
    });
  });

  it('stops at a set status of 5 without refreshing', async () => {
    const { rig, recorded, steps, apply } = await chainRig();
    // The badge refuses the store command itself, so the chain must end before the second progress
    // step.
    rig.badge.faults.errorAnswer(0x71, 5);
    const result = await apply('quote');
    expect(result.error).toBeInstanceOf(ContentConfigApplyException);
    expect(result.error).toMatchObject({ status: 5, message: 'ContentConfigApplyException(quote, 5)' });
    expect(steps).toEqual(['savingConfig']);
    expect(commandsWith(rig, 0x73)).toHaveLength(0);
    expect(recorded).toEqual([]);
  });

  it('fails with a refresh status of 7 after storing', async () => {
    const { rig, recorded, steps, apply } = await chainRig();
    // With this fault the refresh ends in status 7 on the app's side, although the store command
    // succeeded.
    rig.badge.faults.errorAnswer(0x73, null);
    const result = await apply('quote');
    expect(result.error).toBeInstanceOf(ContentConfigRefreshException);
    expect(result.error).toMatchObject({ status: 7 });
    expect(steps).toEqual(['savingConfig', 'waitingForDeviceRefresh']);
    // The new configuration stays on the badge after a failed refresh: nothing is rolled back, but
    // the function is not recorded either.
    expect(contentConfigState(rig.badge).configs.has(5)).toBe(true);
    expect(recorded).toEqual([]);
  });

  it("carries a failed fetch as the refresh's failure", async () => {
    const { rig, cloud, apply } = await chainRig();
    // Storing still works here; only the fetch that the refresh triggers gets the 503.
    cloud.faults.status('/device/v1/content/weather', 503);
    const result = await apply('weather', weather);
    expect(result.error).toBeInstanceOf(ContentConfigRefreshException);
    const failure = (result.error as ContentConfigRefreshException).failure;
    // The failure keeps the cause and the HTTP status, so the caller can tell a server error from
    // other refresh failures.
    expect([failure?.reason, failure?.detail]).toEqual(['serverHttpStatus', 503]);
    expect(contentConfigState(rig.badge).refreshed).toEqual([]);
  });

  it('sends nothing for daily news where the region lacks it, nor to a badge without a link', async () => {
    const cn = await chainRig({ dailyNews: false });
    const refused = await cn.apply('dailyNews');
    expect(refused.error).toBeInstanceOf(ContentProviderUnavailableException);
    expect(String(refused.error)).toBe('ContentProviderUnavailableException(daily_news)');
    // The refusal comes before the badge link is reached, so there is no progress, no record and
    // none of the three configuration commands.
    expect([
      cn.steps,
      cn.recorded,
      cn.rig.badge.commands.filter((c) => [0x71, 0x72, 0x73].includes(c[0] ?? 0)),
    ]).toEqual([[], [], []]);

    // Without a connection the last link of the chain throws before its first progress step, so
    // the steps stay empty here too.
    const idle = await chainRig({ connect: false });
    const gone = await idle.apply('weather', weather);
    expect(gone.error).toBeInstanceOf(ContentConfigDeviceDisconnectedException);
    expect(String(gone.error)).toBe(`ContentConfigDeviceDisconnectedException(weather, ${idle.id})`);
    expect([idle.steps, idle.recorded]).toEqual([[], []]);
  });
});
