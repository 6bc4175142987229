// Runs ahead of every test file. Vitest's equality walks a typed array one element at a time through
// its whole generic machinery: comparing two panel frames (1.4 MB) took it over ten seconds, and the
// suite compares pixels and bytes everywhere. Two typed arrays of one kind are equal when their
// lengths and elements are, each element as `Object.is` sees it (as vitest's own walk does); anything
// else is left to vitest.
import { expect } from 'vitest';

type Elements = ArrayLike<number | bigint>;

function typedArrayEquality(a: unknown, b: unknown): boolean | undefined {
  if (!ArrayBuffer.isView(a) || !ArrayBuffer.isView(b) || a instanceof DataView || b instanceof DataView)
    return undefined;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return undefined;
  const [x, y] = [a as unknown as Elements, b as unknown as Elements];
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (!Object.is(x[i], y[i])) return false;
  return true;
}

// Test files share worker processes, and the testers list is the process's: added once.
const added = Symbol.for('lumbra.typedArrayEquality');
const flags = globalThis as { [added]?: true };
if (!flags[added]) {
  flags[added] = true;
  expect.addEqualityTesters([typedArrayEquality]);
}
