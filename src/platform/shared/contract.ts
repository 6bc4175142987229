/**
 * A behaviour suite that every implementation of one platform interface must pass. It uses no test
 * framework, so the same cases run under Vitest in Node and inside a Chromium page.
 */
export interface ContractCase<S> {
  readonly name: string;
  run(subject: S): Promise<void>;
}

export interface Contract<S> {
  readonly name: string;
  readonly cases: readonly ContractCase<S>[];
}

export class ContractFailure extends Error {
  override readonly name = 'ContractFailure';
}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

const show = (v: unknown) =>
  JSON.stringify(v, (_k, x) => (x instanceof Uint8Array ? `bytes[${Array.from(x).join(',')}]` : x));

export function checkEqual<T>(actual: T, expected: T, what: string): void {
  const a = show(actual);
  const e = show(expected);
  if (a !== e) throw new ContractFailure(`${what}: expected ${e}, got ${a}`);
}

export async function checkRejects(
  fn: () => Promise<unknown>,
  what: string,
  test: (error: unknown) => boolean = () => true,
): Promise<void> {
  try {
    await fn();
  } catch (error) {
    if (!test(error))
      throw new ContractFailure(`${what}: rejected with an unexpected error: ${String(error)}`);
    return;
  }
  throw new ContractFailure(`${what}: expected a rejection`);
}
