import { CodedError } from '../../core/errors';
import type { Clock } from '../../platform/clock/clock';
import type { RandomSource } from '../../platform/random/random_source';

export type BundlePrefix = 'up' | 'df';
export type BundleKind = 'upload' | 'draft';

export const UPLOADS_FOLDER = 'uploads';
export const DRAFTS_FOLDER = 'drafts';

/** The random part is drawn below this bound, so its largest value is 0xfffffe. */
const RANDOM_BOUND = 0xffffff;

// prefix, microseconds in decimal, random number in lower-case hex; no leading zeros in either.
const ID_FORM = /^(up|df)_(0|[1-9][0-9]{0,17})_(0|[1-9a-f][0-9a-f]{0,5})$/;

export type BundleStorageErrorCode = 'badBundleId' | 'badBundlePath';

export class BundleStorageError extends CodedError<BundleStorageErrorCode> {
  override readonly name = 'BundleStorageError';
}

/** A new bundle id: "<prefix>_<microseconds since the epoch>_<random hex>". */
export function newBundleId(prefix: BundlePrefix, clock: Clock, random: RandomSource): string {
  return `${prefix}_${clock.nowMicros()}_${random.nextInt(RANDOM_BOUND).toString(16)}`;
}

/** Whether `id` has the exact form `newBundleId` gives, with the given prefix when one is named. */
export function isBundleId(id: unknown, prefix?: BundlePrefix): id is string {
  if (typeof id !== 'string') return false;
  const m = ID_FORM.exec(id);
  if (!m) return false;
  if (prefix !== undefined && m[1] !== prefix) return false;
  return Number.parseInt(m[3]!, 16) < RANDOM_BOUND;
}

const prefixOf = (kind: BundleKind): BundlePrefix => (kind === 'upload' ? 'up' : 'df');
const folderOf = (kind: BundleKind) => (kind === 'upload' ? UPLOADS_FOLDER : DRAFTS_FOLDER);

/**
 * The bundle id of an upload or a draft, checked.
 * @throws BundleStorageError('badBundleId') for any other text.
 */
export function checkBundleId(kind: BundleKind, id: string): string {
  if (!isBundleId(id, prefixOf(kind))) {
    throw new BundleStorageError(
      'badBundleId',
      `EditorBundleStorage: refused ${kind} id ${JSON.stringify(id)}`,
    );
  }
  return id;
}

export function bundleRelativePath(kind: BundleKind, id: string): string {
  return `${folderOf(kind)}/${checkBundleId(kind, id)}`;
}

/**
 * Splits a stored bundle path ("uploads/<up id>" or "drafts/<df id>"); null for anything else, so
 * no stored text can name a folder outside the bundles.
 */
export function parseBundlePath(path: unknown): { kind: BundleKind; id: string } | null {
  if (typeof path !== 'string') return null;
  const slash = path.indexOf('/');
  if (slash < 0) return null;
  const folder = path.slice(0, slash);
  const id = path.slice(slash + 1);
  const kind: BundleKind | null =
    folder === UPLOADS_FOLDER ? 'upload' : folder === DRAFTS_FOLDER ? 'draft' : null;
  if (kind === null || !isBundleId(id, prefixOf(kind))) return null;
  return { kind, id };
}
