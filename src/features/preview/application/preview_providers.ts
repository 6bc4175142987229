import { type Ref, serviceProvider } from '../../../core/providers/provider_container';
import { backgroundJobsProvider } from '../../../platform/platform_providers';
import { devicesProvider, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import {
  editorOriginalImageBytesProvider,
  editorStateHistoryJsonProvider,
  previewEditorTargetProvider,
  previewImageBytesProvider,
} from '../../editing/application/editing_providers';
import type { EditorTargetContext } from '../../editing/domain/editor_target_context';
import type { SendRequest } from '../../upload/domain/send_request';
import {
  type PreviewPipelineArgs,
  type PreviewPipelineResult,
  runPreviewPipeline,
} from '../data/preview_image_pipeline';
import { resolvePreviewEditorTargetFromState } from '../domain/preview_target_resolver';

type Look = Pick<Ref, 'read'>['read'];

const resolveWith = (look: Look): EditorTargetContext =>
  resolvePreviewEditorTargetFromState(
    look(devicesProvider),
    look(targetDeviceIdProvider),
    look(previewEditorTargetProvider),
  );

/** Watches the three cells, so the provider rebuilds when any of them changes. */
export const resolvePreviewEditorTarget = (ref: Pick<Ref, 'watch'>): EditorTargetContext =>
  resolveWith((p) => ref.watch(p));

/** Reads the cells once from a provider, e.g. the upload holder for its history record. */
export const resolvePreviewEditorTargetRead = (ref: Pick<Ref, 'read'>): EditorTargetContext =>
  resolveWith((p) => ref.read(p));

/** Reads the cells once from a screen: its provider container reads like a ref. */
export const resolvePreviewEditorTargetReadWidget = resolvePreviewEditorTargetRead;

/**
 * The send the preview starts: the edited picture and its editing session, for the badge the
 * user sends to, as they stand when the user sends.
 */
export function previewSendRequest(ref: Pick<Ref, 'read'>, deviceId: string): SendRequest {
  return {
    deviceId,
    kind: 'staticImage',
    payload: ref.read(previewImageBytesProvider) ?? new Uint8Array(),
    historyRecord: {
      modelId: resolvePreviewEditorTargetRead(ref).modelId,
      sessionOriginalBytes: ref.read(editorOriginalImageBytesProvider),
      sessionStateJson: ref.read(editorStateHistoryJsonProvider),
    },
  };
}

/** Dithers a picture for the panel in a background job (held as an object, not a bare function). */
export interface PreviewDitherer {
  dither(args: PreviewPipelineArgs): Promise<PreviewPipelineResult>;
}

export const previewDithererProvider = serviceProvider<PreviewDitherer>('previewDithererProvider', (ref) => {
  const jobs = ref.read(backgroundJobsProvider);
  return { dither: (args) => runPreviewPipeline(jobs, args) };
});
