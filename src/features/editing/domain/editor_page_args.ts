/** The session a page hands back to the editor to go on with ("/editor?…&reusePreview=1"). */
export interface EditorResume {
  readonly originalBytes: Uint8Array;
  readonly stateHistoryJson: string | null;
}

const key = 'editorResume';

/** What a page gives the editor route as its extra to resume a session. */
export const editorPageExtra = (resume: EditorResume): { readonly [key]: EditorResume } => ({
  [key]: resume,
});

/** The session an editor page was pushed to resume; none when it was opened without one. */
export function editorResumeOfExtra(extra: unknown): EditorResume | null {
  if (typeof extra !== 'object' || extra === null || !(key in extra)) return null;
  const resume = (extra as Record<string, unknown>)[key] as Partial<EditorResume> | null;
  return resume && resume.originalBytes instanceof Uint8Array ? (resume as EditorResume) : null;
}
