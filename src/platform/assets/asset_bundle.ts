import { CodedError } from '../../core/errors';

export class AssetNotFoundError extends CodedError<'notFound'> {
  override readonly name = 'AssetNotFoundError';
  constructor(readonly path: string) {
    super('notFound', `AssetBundle: ${path} not found`);
  }
}

/** Files shipped with the app, read by their path such as "assets/firmware/manifest.json". */
export interface AssetBundle {
  /** Throws `AssetNotFoundError` for an unknown path. */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
}
