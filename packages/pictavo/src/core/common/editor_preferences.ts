/** What the editor's tools need of the app's preference store. */
export interface EditorPreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** Where the editor reports a failure it recovers from by itself. */
export type EditorLog = (message: string, error: unknown) => void;

export const consoleEditorLog: EditorLog = (message, error) => console.warn(message, error);
