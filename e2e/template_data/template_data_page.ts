// The template library over the app's browser layers (OPFS files, the sealed secure store, fetch to
// the loopback virtual cloud): start-up's load, pack import, sharing and downloading.
import { ProviderContainer } from '../../src/core/providers/provider_container';
import {
  apiEnvironmentProvider,
  authControllerProvider,
} from '../../src/features/account/application/account_providers';
import {
  templateSharePasswordStoreProvider,
  templateShareRepositoryProvider,
} from '../../src/features/templates/application/template_share_providers';
import {
  seedTemplates,
  templatePngDepsProvider,
  templatesProvider,
} from '../../src/features/templates/application/templates_providers';
import { renderTemplateAppearancePng } from '../../src/features/templates/data/template_appearance_png';
import { loadTemplatesForStartup } from '../../src/features/templates/data/templates_start_up';
import { TEMPLATES_STORE_PATH } from '../../src/features/templates/data/templates_store_path';
import { apiBuildSettings } from '../../src/infrastructure/api/api_build_settings';
import { FetchAssetBundle } from '../../src/platform/assets/fetch_asset_bundle';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { BrowserAppFiles } from '../../src/platform/files/browser_app_files';
import { FetchHttpClient } from '../../src/platform/http/fetch_http_client';
import { ConsoleDebugLogger } from '../../src/platform/log/console_debug_logger';
import { platformOverrides } from '../../src/platform/platform_providers';
import { CryptoRandomSource } from '../../src/platform/random/crypto_random_source';
import { BrowserSecureKeyStore } from '../../src/platform/secure_store/browser_secure_key_store';
import { memoryPlatform } from '../../src/platform/testing/memory_platform';
import { CanvasTextMeasurer } from '../../src/platform/text/canvas_text_measurer';

/**
 * What the page offers the test. Arguments are strings and results are plain data, since both
 * cross between the test process and the browser; binary content goes as base64.
 */
export interface TemplateDataHarness {
  /** The ids the library started with. */
  readonly startIds: string[];
  /**
   * The library's ids at the time of the call, in list order, whereas `startIds` stays as it was
   * at page load.
   */
  ids(): string[];
  /**
   * `ids` names the templates this import brought in, not the whole library; `error` is null when
   * the import succeeded.
   */
  importPack(base64: string): Promise<{ error: string | null; ids: string[] }>;
  storeText(): Promise<string>;
  /** The bytes (base64) of a picture the library's template `id` shows as its background. */
  backgroundOf(id: string): Promise<{ path: string | null; base64: string | null }>;
  signIn(email: string, password: string): Promise<void>;
  share(id: string, password: string): Promise<{ shareId: string; pinCode: string; shareUrl: string }>;
  storedPassword(shareId: string): Promise<string | null>;
  download(code: string, password: string): Promise<string>;
  /** The template drawn at the panel's size, as a base64 PNG. */
  renderPng(id: string): Promise<string>;
}

const clock = new SystemClock();
const logger = new ConsoleDebugLogger(true);
const files = new BrowserAppFiles();
/**
 * Later keys win: the real browser services replace their in-memory namesakes, and whatever isn't
 * listed here stays in memory. The order of the spread and the entries therefore matters. The HTTP
 * client shares the same clock and gives a request 5000 ms.
 */
const platform = {
  ...memoryPlatform(),
  clock,
  logger,
  files,
  random: new CryptoRandomSource(),
  secureStore: new BrowserSecureKeyStore(),
  assets: new FetchAssetBundle(),
  textMeasurer: new CanvasTextMeasurer(),
  http: new FetchHttpClient({ clock, deadlineMs: 5000 }),
};

/**
 * Has to finish before the container is built, because `seedTemplates` takes its result. The
 * top-level await also holds back everything below, including the harness's place on the window.
 */
const start = await loadTemplatesForStartup({ files, clock, logger });
/**
 * The cloud settings that `openTestPage` put on the global object are spread last, so they
 * override build settings of the same name. When there are none, spreading undefined adds nothing.
 */
const container = new ProviderContainer({
  overrides: [
    ...platformOverrides(platform),
    apiEnvironmentProvider.overrideWithValue(
      apiBuildSettings({
        ...import.meta.env,
        ...(globalThis as { e2eCloudSettings?: Record<string, string> }).e2eCloudSettings,
      }).environment,
    ),
    seedTemplates(start),
  ],
});
const library = () => container.read(templatesProvider.notifier);
/**
 * `btoa` takes characters up to code 255, so each byte becomes one character first: the bytes 0
 * and 255 give `AP8=`. Mapping byte by byte avoids passing a large picture as one huge argument
 * list.
 */
const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));

const harness: TemplateDataHarness = {
  startIds: start.map((t) => t.id),
  ids: () => library().state.map((t) => t.id),
  // Waits for the save before answering, because the test reloads the page right afterwards and
  // expects the template to be there.
  async importPack(base64) {
    const result = await library().importFromBundleBytes(
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    );
    await library().whenSaved();
    return { error: result.error, ids: result.entries.map((e) => e.template.id) };
  },
  storeText: () => files.readText(TEMPLATES_STORE_PATH),
  // Tells two cases apart: an unknown template or one without a picture gives a null path, while a
  // path whose file is missing comes back with null bytes.
  async backgroundOf(id) {
    const path = library().state.find((t) => t.id === id)?.background.imagePath ?? null;
    const bytes = path && (await files.exists(path)) ? await files.readBytes(path) : null;
    return { path, base64: bytes && toBase64(bytes) };
  },
  signIn: (email, password) => container.read(authControllerProvider.notifier).login(email, password),
  // The password is stored under the id the created share returned, so it can be written only
  // after the creation; if that fails, nothing is stored. An unknown template throws before any
  // request.
  async share(id, password) {
    const template = library().state.find((t) => t.id === id);
    if (!template) throw new Error(`no template ${id}`);
    const created = await container
      .read(templateShareRepositoryProvider)
      .createShareForTemplate(7, password, template);
    await container.read(templateSharePasswordStoreProvider).write(created.id, password);
    return { shareId: created.id, pinCode: created.pinCode, shareUrl: created.shareUrl };
  },
  storedPassword: (shareId) => container.read(templateSharePasswordStoreProvider).read(shareId),
  // The ids already held are collected first and handed to the download. `downloadShare` takes the
  // password before the code, the reverse of this method, and since both are strings the type
  // checker wouldn't notice a swap. A rejected download leaves the library untouched, because
  // adding comes after it.
  async download(code, password) {
    const known = new Set(harness.ids());
    const template = await container
      .read(templateShareRepositoryProvider)
      .downloadShare(password, code, known);
    library().addTemplate(template);
    await library().whenSaved();
    return template.id;
  },
  // 480 by 720 is the size the test expects when it decodes the result.
  async renderPng(id) {
    const template = library().state.find((t) => t.id === id);
    if (!template) throw new Error(`no template ${id}`);
    const deps = container.read(templatePngDepsProvider);
    return toBase64(await renderTemplateAppearancePng(template, {}, {}, 480, 720, deps));
  },
};
// Comes last because `openTestPage` waits for this key: once it is there, the library has loaded
// and the methods can be called.
(window as unknown as { templateData: TemplateDataHarness }).templateData = harness;
