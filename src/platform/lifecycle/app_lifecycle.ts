export type LifecycleState = 'foreground' | 'background';

/** Whether the app is in front of the user; timers are paused or re-checked on the change. */
export interface AppLifecycle {
  state(): LifecycleState;
  onChange(listener: (state: LifecycleState) => void): () => void;
}
