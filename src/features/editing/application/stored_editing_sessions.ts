// A stored editing session reopened in the editor: an upload's or a draft's picture, its state
// history and the badge or model it was made for, which become the session's target.
import type { EditorBundleStorage } from '../../../infrastructure/storage/editor_bundle_storage';
import type { Device } from '../../devices/domain/device';
import type { EditorTargetContext } from '../domain/editor_target_context';
import { resolveEditorTarget } from '../domain/editor_target_resolver';

export interface StoredSession {
  readonly picture: Uint8Array;
  readonly stateJson: string | null;
  readonly deviceId: string | null;
  readonly modelId: string | null;
}

/**
 * The session a bundle stored; none when the bundle is gone. An upload without its original
 * picture reopens on its preview.
 * @throws the bundle storage's read errors.
 */
export async function loadStoredSession(
  bundles: Pick<EditorBundleStorage, 'loadDraft' | 'loadUpload'>,
  kind: 'draft' | 'upload',
  id: string,
): Promise<StoredSession | null> {
  if (kind === 'draft') {
    const b = await bundles.loadDraft(id);
    return (
      b && {
        picture: b.originalBytes,
        stateJson: b.stateJson,
        deviceId: b.sourceDeviceId,
        modelId: b.modelId,
      }
    );
  }
  const b = await bundles.loadUpload(id);
  return (
    b && {
      picture: b.originalBytes ?? b.previewPng,
      stateJson: b.stateJson,
      deviceId: b.deviceId,
      modelId: b.modelId,
    }
  );
}

/** The target a stored session was made for: its badge, else its model, as the editor's route names them. */
export function storedSessionTarget(devices: readonly Device[], session: StoredSession): EditorTargetContext {
  const query = new URLSearchParams({ source: 'gallery' });
  if (session.deviceId) query.set('deviceId', session.deviceId);
  else if (session.modelId) query.set('targetModel', session.modelId);
  return resolveEditorTarget(devices, `/editor?${query}`);
}
