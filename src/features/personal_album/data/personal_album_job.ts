import { jobHandle } from '../../../platform/jobs/background_jobs';

/** The album job's argument: the edited PNG and the size of the badge's panel in the album's orientation. */
export interface PersonalAlbumEditorOutputArgs {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The edited picture at the panel's size, as PNG; the codecs stay in the worker. */
export const preparePersonalAlbumEditorOutputJob = jobHandle<PersonalAlbumEditorOutputArgs, Uint8Array>(
  'preparePersonalAlbumEditorOutput',
);
