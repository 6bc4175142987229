// The editing feature's providers: the editor's target, the simple editor and the full-screen
// editor other features open on their pictures. The image editor's own services are in
// pictavo_providers.ts, loaded with the editor.

import {
  familyProvider,
  ProviderStateError,
  screenHolderProvider,
  serviceProvider,
} from '../../../core/providers/provider_container';
import type { LumbraDialogs } from '../../../ui/components/lumbra_dialog_host';
import { devicesProvider } from '../../devices/application/devices_providers';
import type { EditorCallers } from '../domain/editor_caller';
import { resolveEditorTarget } from '../domain/editor_target_resolver';
import { EditorNotifier, type EditorState } from './editor_notifier';

/** The target an editor route names, recomputed on every device-list change. */
export const editorTargetForRouteProvider = familyProvider((uri: string) =>
  serviceProvider(`editorTargetForRouteProvider(${uri})`, (ref) =>
    resolveEditorTarget(ref.watch(devicesProvider), uri),
  ),
);

/** Loads the registry of the features that push the editor for a result, with the editor. */
export interface EditorCallersLoader {
  load(): Promise<EditorCallers>;
}

/** The editor's callers by "return" value; start-up wires the registry that features contribute to. */
export const editorCallersProvider = serviceProvider<EditorCallersLoader>('editorCallersProvider', () => {
  throw new ProviderStateError('editorCallersProvider: not wired; override it when the container is built');
});

/** The simple badge editor's adjustments. */
export const editorProvider = screenHolderProvider<EditorState, EditorNotifier>(
  'editorProvider',
  () => new EditorNotifier(),
);

/** What the full-screen picture editor needs of the screen that opens it. */
export interface CroppedPictureEditorOpener {
  readonly dialogs: LumbraDialogs;
  /** Whether the opening screen is still shown; once it is gone, the editor does not open. */
  readonly stillShown: () => boolean;
}

export interface CroppedPictureEditRequest {
  /** The picture to edit, encoded; limited to the editor's input size before it opens. */
  readonly bytes: Uint8Array;
  /** Width over height, to which the crop that opens with the editor is locked. */
  readonly aspectRatio: number;
  /**
   * Turns the edited picture into what the editor hands back, while the editor still shows its
   * progress; a failure keeps the editor open and says so. Empty bytes are handed back as they are.
   */
  readonly finish?: (edited: Uint8Array) => Promise<Uint8Array>;
}

/**
 * Opens the image editor full screen on a picture, cropping it to a ratio first; gives the edited
 * picture, or null when the user leaves without "Done", the picture cannot be prepared (the
 * editor then says so) or the opening screen went away meanwhile.
 */
export type CroppedPictureEditor = (
  opener: CroppedPictureEditorOpener,
  request: CroppedPictureEditRequest,
) => Promise<Uint8Array | null>;

/** The full-screen editor of template pictures; start-up wires the editing feature's page. */
export const croppedPictureEditorProvider = serviceProvider<CroppedPictureEditor>(
  'croppedPictureEditorProvider',
  () => {
    throw new ProviderStateError(
      'croppedPictureEditorProvider: not wired; override it when the container is built',
    );
  },
);
