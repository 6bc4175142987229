import { routeExtra } from '../../../routing/route_extra';
import type { EditResult, EditResultToCome } from '../../editing/domain/edit_result';
import type { EditorCallerPage } from '../../editing/domain/editor_caller';
import type { EditorTargetContext } from '../../editing/domain/editor_target_context';
import type { GalleryEditorRoute } from '../../editing/domain/gallery_editor_route';

/**
 * A finished picture the editor is still writing: its PNG once written, nothing when that failed.
 * The preview shows it from its pixels meanwhile.
 */
export type PictureToCome = Promise<Uint8Array | undefined>;

/** What the preview ("/preview") shows and sends on: a finished picture and the session it came from. */
export interface PreviewRequest {
  /**
   * The edited picture, PNG, or that picture to come: whatever keeps, sends or hands it over
   * waits for its bytes (`previewPictureBytes`).
   */
  readonly picture: Uint8Array | PictureToCome;
  /** The panel and badge the picture was made for. */
  readonly target: EditorTargetContext;
  /** The session's source picture and state history: a draft or "Continue editing" reopens them. */
  readonly originalBytes: Uint8Array | null;
  readonly stateHistoryJson: string | null;
}

const extra = routeExtra<PreviewRequest>(
  'previewRequest',
  (r) => (r.picture instanceof Uint8Array || r.picture instanceof Promise) && r.target !== undefined,
);

/** What a page hands the preview route as its extra. */
export const previewPageExtra = extra.of;

/** The request a preview page was opened with; none when it was opened without one. */
export const previewRequestOfExtra = extra.read;

/** The request's picture once it exists; none when it never came, or there is none. */
export async function previewPictureBytes(request: PreviewRequest | null): Promise<Uint8Array | undefined> {
  const bytes = await request?.picture;
  return bytes && bytes.length > 0 ? bytes : undefined;
}

/** The preview's request for a finished editing session, its picture written or to come. */
export const previewRequestOf = (result: EditResult | EditResultToCome): PreviewRequest => ({
  picture: result.picture,
  target: result.target,
  originalBytes: result.originalBytes.length > 0 ? result.originalBytes : null,
  stateHistoryJson: result.stateHistoryJson,
});

/**
 * Shows a finished picture in the preview at `location`: back to the preview that pushed the
 * editor to go on editing, else in the editor's place.
 */
export function showInPreview(
  result: EditResult | EditResultToCome,
  route: GalleryEditorRoute,
  page: EditorCallerPage,
  location: string,
): void {
  const request = previewRequestOf(result);
  if (route.resumedFromPreview && page.canPop()) page.pop(request);
  else page.replace(location, previewPageExtra(request));
}
