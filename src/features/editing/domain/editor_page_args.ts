import { routeExtra } from '../../../routing/route_extra';

/** The session a page hands back to the editor to go on with ("/editor?…&reusePreview=1"). */
export interface EditorResume {
  readonly originalBytes: Uint8Array;
  readonly stateHistoryJson: string | null;
}

const extra = routeExtra<EditorResume>('editorResume', (r) => r.originalBytes instanceof Uint8Array);

/** What a page gives the editor route as its extra to resume a session. */
export const editorPageExtra = extra.of;

/** The session an editor page was pushed to resume; none when it was opened without one. */
export const editorResumeOfExtra = extra.read;
