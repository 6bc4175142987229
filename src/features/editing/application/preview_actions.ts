import type { ProviderContainer } from '../../../core/providers/provider_container';
import { debugLoggerProvider } from '../../../platform/platform_providers';
import { RoutePaths } from '../../../routing/route_paths';
import { historyProvider } from '../../history/application/history_providers';
import { resolvePreviewEditorTargetRead } from '../../preview/application/preview_providers';
import type { EditorTargetContext } from '../domain/editor_target_context';
import {
  editorOriginalImageBytesProvider,
  editorSessionSafeToCloseProvider,
  editorStateHistoryJsonProvider,
  previewImageBytesProvider,
} from './editing_providers';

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

/** The badge to send to: the preview target's, else the chosen target; blank counts as none. */
export function resolveTargetDeviceId(
  previewDeviceId: string | null | undefined,
  targetDeviceId: string | null | undefined,
): string | null {
  for (const id of [previewDeviceId, targetDeviceId]) {
    const trimmed = id?.trim();
    if (trimmed) return trimmed;
  }
  return null;
}

export type PreviewDraftOutcome = 'saved' | 'nothingToSave' | 'failed';

/**
 * Saves the session the preview shows as a new draft. A failing save is reported, and the
 * session then still counts as unsaved, so leaving asks.
 */
export async function saveDraftFromPreview(
  container: Pick<ProviderContainer, 'read' | 'set'>,
  stillShown: () => boolean,
): Promise<PreviewDraftOutcome> {
  const original = container.read(editorOriginalImageBytesProvider);
  const json = container.read(editorStateHistoryJsonProvider);
  const target = resolvePreviewEditorTargetRead(container);
  if (!original || original.length === 0 || !json || json.trim() === '') return 'nothingToSave';
  try {
    const saved = await container.read(historyProvider.notifier).saveDraftFromSession({
      modelId: target.modelId,
      originalBytes: original,
      deviceId: target.deviceId ?? null,
      stateJson: json,
      previewBytes: container.read(previewImageBytesProvider),
    });
    if (!saved) return 'failed';
  } catch (error) {
    container.read(debugLoggerProvider).error('PreviewPage', 'saveDraft', error);
    return 'failed';
  }
  if (stillShown()) container.set(editorSessionSafeToCloseProvider, true);
  return 'saved';
}

/** Whether leaving the send preview needs the user's yes first. */
export const previewLeaveNeedsConfirmation = (container: Pick<ProviderContainer, 'read'>): boolean =>
  !container.read(editorSessionSafeToCloseProvider);
