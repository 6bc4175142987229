import type { ProviderContainer } from '../../../core/providers/provider_container';
import { debugLoggerProvider } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import type { EditorTargetContext } from '../../editing/domain/editor_target_context';
import { historyProvider } from '../../history/application/history_providers';
import type { SendRequest } from '../../upload/domain/send_request';
import { type PreviewRequest, previewPictureBytes } from '../domain/preview_request';

export type PreviewMode =
  | { readonly kind: 'send' }
  | { readonly kind: 'sequence'; readonly leaveTo: string }
  | { readonly kind: 'nfcAction'; readonly action: 1 | 2; readonly leaveTo: string };

/** The preview's mode by its "return" value. */
export function previewModeOf(returnValue: string | null): PreviewMode {
  if (returnValue === 'advancedSequence') return { kind: 'sequence', leaveTo: '/profile/advanced/sequence' };
  if (returnValue === 'advancedNfcColor')
    return { kind: 'nfcAction', action: 1, leaveTo: '/profile/advanced/nfc-action' };
  if (returnValue === 'advancedNfcMono')
    return { kind: 'nfcAction', action: 2, leaveTo: '/profile/advanced/nfc-action' };
  return { kind: 'send' };
}

/** Where "Continue editing" goes: the editor resuming this session, with the same return. */
export function continueEditingLocation(
  returnValue: string | null,
  mode: PreviewMode,
  target: EditorTargetContext,
): string {
  return RoutePaths.editorGalleryForTarget(
    returnValue,
    mode.kind === 'sequence',
    target.modelId,
    target.deviceId,
  );
}

/**
 * The send the preview starts: its picture (the request's, once written) and editing session, to
 * the badge the user sends to.
 */
export function previewSendRequest(
  request: PreviewRequest | null,
  picture: Uint8Array | undefined,
  target: EditorTargetContext,
  deviceId: string,
): SendRequest {
  return {
    deviceId,
    kind: 'staticImage',
    payload: picture ?? new Uint8Array(),
    historyRecord: {
      modelId: target.modelId,
      sessionOriginalBytes: request?.originalBytes ?? null,
      sessionStateJson: request?.stateHistoryJson ?? null,
    },
  };
}

export type PreviewDraftOutcome = 'saved' | 'nothingToSave' | 'failed';

/**
 * Saves the session the preview shows as a new draft, with its picture once written; a failing
 * save is reported as such.
 */
export async function saveDraftFromPreview(
  container: Pick<ProviderContainer, 'read'>,
  request: PreviewRequest | null,
  target: EditorTargetContext,
): Promise<PreviewDraftOutcome> {
  const original = request?.originalBytes;
  const json = request?.stateHistoryJson;
  if (!original || original.length === 0 || !json || json.trim() === '') return 'nothingToSave';
  try {
    const saved = await container.read(historyProvider.notifier).saveDraftFromSession({
      modelId: target.modelId,
      originalBytes: original,
      deviceId: target.deviceId ?? null,
      stateJson: json,
      previewBytes: (await previewPictureBytes(request)) ?? null,
    });
    return saved ? 'saved' : 'failed';
  } catch (error) {
    container.read(debugLoggerProvider).error('PreviewPage', 'saveDraft', error);
    return 'failed';
  }
}
