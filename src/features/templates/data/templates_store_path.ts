/*
 * Names the template store's path; the start-up loader splits it at the last slash.
 */
import { APP_FOLDER } from '../../../platform/files/app_files';

export const TEMPLATES_STORE_PATH = `${APP_FOLDER}/templates_store.json`;
