/*
 * These tests pin down which address a path is fetched from and which paths are refused. A stubbed
 * global fetch records every address asked for, so a test can check both the outcome and whether a
 * request went out at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError } from './asset_bundle';
import { FetchAssetBundle } from './fetch_asset_bundle';

const fetched: string[] = [];
// The stub and the record are shared by all cases, so both are reset; otherwise a refusal could
// see the address of an earlier read.
afterEach(() => {
  vi.unstubAllGlobals();
  fetched.length = 0;
});
const serve = () =>
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response(new Uint8Array([7]));
  });

describe('FetchAssetBundle', () => {
  it.each([
    ['/', 'assets/data/x.txt', 'https://app.test/assets/data/x.txt'],
    ['/lumbra/', 'lib/assets/a/1.png', 'https://app.test/lumbra/lib/assets/a/1.png'],
    ['./', 'assets/x.png', 'https://app.test/lumbra/assets/x.png'],
  ])('reads a path below the base %s from the app', async (base, path, url) => {
    serve();
    // The page address matters only for a relative base: "./" resolves against /lumbra/index.html
    // to the folder /lumbra/.
    const bundle = new FetchAssetBundle(base, () => 'https://app.test/lumbra/index.html');
    expect(await bundle.readBytes(path)).toEqual(new Uint8Array([7]));
    expect(fetched).toEqual([url]);
  });

  it.each([
    ['/', '\\evil.example/x.png'],
    ['/', '/\\evil.example/x.png'],
    ['/lumbra/', '\\evil.example/x.png'],
    ['/lumbra/', '%2e%2e/secret.txt'],
    ['/lumbra/', 'assets/%2E%2e/%2e%2e/secret.txt'],
    ['/lumbra/', 'https://evil.example/x.png'],
    ['/lumbra/', '//evil.example/x.png'],
    ['/lumbra/', 'assets/../../x.png'],
    ['/lumbra/', 'assets/x.png?y'],
  ])('refuses %s + %s, which the URL parser takes out of the app or its folder', async (base, path) => {
    serve();
    const bundle = new FetchAssetBundle(base, () => 'https://app.test/lumbra/');
    await expect(bundle.readBytes(path)).rejects.toBeInstanceOf(AssetNotFoundError);
    // The refusal has to come before the request, not from a failed answer.
    expect(fetched).toEqual([]);
  });
});
