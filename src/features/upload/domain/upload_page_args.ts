import { routeExtra } from '../../../routing/route_extra';
import type { SendRequest } from './send_request';

const extra = routeExtra<SendRequest>('sendRequest');

/** What a screen hands the upload page ("/upload") as the route's extra: the request to send. */
export const uploadPageExtra = extra.of;

/** The request an upload page was pushed with; none when it was opened without one. */
export const sendRequestOfExtra = extra.read;
