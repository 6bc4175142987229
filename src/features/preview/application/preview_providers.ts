import type { Ref } from '../../../core/providers/provider_container';
import { devicesProvider, targetDeviceIdProvider } from '../../devices/application/devices_providers';
import { previewEditorTargetProvider } from '../../editing/application/editing_providers';
import type { EditorTargetContext } from '../../editing/domain/editor_target_context';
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
