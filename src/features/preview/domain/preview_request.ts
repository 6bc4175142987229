import { routeExtra } from '../../../routing/route_extra';
import type { EditorTargetContext } from '../../editing/domain/editor_target_context';

/** What the preview ("/preview") shows and sends on: a finished picture and the session it came from. */
export interface PreviewRequest {
  /** The edited picture, PNG. */
  readonly picture: Uint8Array;
  /** The panel and badge the picture was made for. */
  readonly target: EditorTargetContext;
  /** The session's source picture and state history: a draft or "Continue editing" reopens them. */
  readonly originalBytes: Uint8Array | null;
  readonly stateHistoryJson: string | null;
}

const extra = routeExtra<PreviewRequest>(
  'previewRequest',
  (r) => r.picture instanceof Uint8Array && r.target !== undefined,
);

/** What a page hands the preview route as its extra. */
export const previewPageExtra = extra.of;

/** The request a preview page was opened with; none when it was opened without one. */
export const previewRequestOfExtra = extra.read;
