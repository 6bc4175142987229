// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { encodeZlib } from 'resource_codec';
import { afterEach, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers/provider_container';
import { ProviderScope } from '../../../core/providers/provider_scope';
import { platformOverrides } from '../../../platform/platform_providers';
import { memoryPlatform } from '../../../platform/testing/memory_platform';
import { resolvedPackedImageKey } from '../application/decoded_packed_image_cache';
import { decodedPackedImageCacheProvider } from '../application/device_gallery_providers';
import { deviceGalleryJobs } from '../data/device_gallery_jobs';
import { PackedSpectraImage } from './packed_spectra_image';

afterEach(cleanup);

/**
 * Waits 50 ms of real time inside `act`, so decoding that finishes in the background and the
 * renders it causes are done before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

it('shows the placeholder while decoding, then the picture, and releases it when it goes', async () => {
  const container = new ProviderContainer({
    overrides: platformOverrides(memoryPlatform(deviceGalleryJobs)),
  });
  // One byte per pixel, 345,600 in all.
  const packed = encodeZlib(new Uint8Array(720 * 480).fill(11));
  const view = render(
    <StrictMode>
      <ProviderScope container={container}>
        <PackedSpectraImage cacheKey="dev/1" packed={packed} fast={false} label="Slot 1" />
      </ProviderScope>
    </StrictMode>,
  );
  // The placeholder already carries the image role and label, so `aria-busy` is what tells the
  // states apart.
  expect(screen.getByRole('img', { name: 'Slot 1' }).getAttribute('aria-busy')).toBe('true');
  await settle();
  expect(screen.getByRole('img', { name: 'Slot 1' }).getAttribute('aria-busy')).toBe('false');
  const cache = container.read(decodedPackedImageCacheProvider);
  // StrictMode runs effects an extra time in development, so a count of 1 also shows that the
  // extra mount gave its hold back.
  expect(cache.usersOf(resolvedPackedImageKey('dev/1', false))).toBe(1);
  view.unmount();
  // The release must happen during the unmount itself, as nothing is awaited in between.
  expect(cache.usersOf(resolvedPackedImageKey('dev/1', false))).toBe(0);
});

// The zlib stream is intact but unpacks to 345,599 bytes, one fewer than the 720 * 480 of the good
// picture.
it('keeps the placeholder for a damaged picture', async () => {
  const container = new ProviderContainer({
    overrides: platformOverrides(memoryPlatform(deviceGalleryJobs)),
  });
  render(
    <ProviderScope container={container}>
      <PackedSpectraImage cacheKey="dev/2" packed={encodeZlib(new Uint8Array(345_599))} fast label="Slot 2" />
    </ProviderScope>,
  );
  // Busy is also the starting state, so the check means something only after decoding has had time
  // to fail.
  await settle();
  expect(screen.getByRole('img', { name: 'Slot 2' }).getAttribute('aria-busy')).toBe('true');
});
