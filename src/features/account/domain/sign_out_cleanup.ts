/**
 * What one feature removes from the preferences when the user signs out: what ties its settings to
 * the account. Each feature declares its own beside its keys; the app gathers them.
 */
export interface SignOutCleanup {
  /** Removed whole. */
  readonly keys?: readonly string[];
  /** Every key that starts with one of these is removed. */
  readonly prefixes?: readonly string[];
  /** JSON objects under `keys` lose the `members` named; a value that is no JSON object is removed. */
  readonly members?: { readonly keys: readonly string[]; readonly members: readonly string[] };
}
