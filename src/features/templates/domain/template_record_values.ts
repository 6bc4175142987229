// How the template records compare and copy themselves.

/** FNV-1a over the JSON text of a value tuple: equal tuples hash alike. */
export function hashOf(values: readonly unknown[]): number {
  const text = JSON.stringify(values);
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** A `copyWith` argument that was given (null included), else the current value. */
export const given = <T>(value: T | undefined, current: T): T => (value === undefined ? current : value);
