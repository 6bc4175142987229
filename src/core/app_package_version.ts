import { version } from '../../package.json';

/** The installed app's version name, as its package declares it. */
export const APP_PACKAGE_VERSION: string = version;
