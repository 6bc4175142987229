/** Where the editor's diagnostics go; the host wires its logger in, tests collect the lines. */
export type EditorDebugLog = (message: string) => void;

export const dropDebugLog: EditorDebugLog = () => {};
