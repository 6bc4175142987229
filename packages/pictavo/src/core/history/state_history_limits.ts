import { DEFAULT_STATE_HISTORY_LIMIT } from './state_manager';

/** Beyond these a state-history document is refused whole, before anything is built from it. */
export const StateHistoryLimits = Object.freeze({
  /** Characters of the JSON text. */
  textLength: 64 * 1024 * 1024,
  /** Steps of one document: the undo history keeps no more. */
  steps: DEFAULT_STATE_HISTORY_LIMIT,
  layersPerStep: 2000,
  widgetRecords: 10_000,
  /** Bytes of all picture records together. */
  widgetRecordBytes: 32 * 1024 * 1024,
});
