/** Whether the user asked the system for less motion. */
export interface MotionPreference {
  reduced(): boolean;
  onChange(listener: (reduced: boolean) => void): () => void;
}
