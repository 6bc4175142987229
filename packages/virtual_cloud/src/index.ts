/** The virtual cloud: the account cloud's routes, in memory or behind a local server (Node only). */
export type { CloudRoute } from './cloud_route';
export { startCloudServer } from './cloud_server';
export { jsonReply } from './cloud_types';
export { DEVICE_CONTENT_PATHS } from './device_content_routes';
export { routeByBaseUrl, VirtualCloud } from './virtual_cloud';
