import { freezeJson, type JsonObject } from '../common/json_value';

export type StateHistoryErrorCode =
  | 'invalid-json'
  | 'wrong-type'
  | 'missing-value'
  | 'unknown-member'
  | 'not-finite'
  | 'limit'
  | 'refused-source'
  | 'bad-transform'
  | 'bad-matrix'
  | 'position-out-of-range'
  | 'unknown-key';

/**
 * A state-history document that cannot be read or written. `path` names the place in the document
 * ("history[2].layers[0].colorMode"); the history is never changed by a failed reading.
 */
export class StateHistoryError extends Error {
  override readonly name = 'StateHistoryError';

  constructor(
    readonly code: StateHistoryErrorCode,
    readonly path: string,
    detail: string,
  ) {
    super(path ? `${path}: ${detail}` : detail);
  }
}

export const joinPath = (path: string, key: string | number) =>
  typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

/**
 * The meta map of a document, frozen as the records keep it.
 * @throws StateHistoryError "limit" at `path` when it nests deeper than the records take.
 */
export function frozenMetaAt(meta: JsonObject, path: string): JsonObject {
  try {
    return freezeJson(meta);
  } catch (error) {
    throw new StateHistoryError('limit', path, (error as Error).message);
  }
}
