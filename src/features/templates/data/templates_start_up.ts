import type { Clock } from '../../../platform/clock/clock';
import type { AppFiles } from '../../../platform/files/app_files';
import type { DebugLogger } from '../../../platform/log/debug_logger';
import { type TemplateJson, TemplatesLocalStore, templateJsonCodec } from './templates_local_store';

/**
 * The templates feature's start-up loader: the stored library merged with the built-ins, whose
 * data loads here rather than with the app's first download.
 */
export async function loadTemplatesForStartup(deps: {
  readonly files: AppFiles;
  readonly clock: Clock;
  readonly logger: DebugLogger;
}): Promise<TemplateJson[]> {
  const { bundledTemplateJson } = await import('./bundled_templates');
  return new TemplatesLocalStore({
    ...deps,
    codec: templateJsonCodec,
    builtIns: bundledTemplateJson(),
  }).load();
}
