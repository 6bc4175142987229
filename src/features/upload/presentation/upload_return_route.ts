import { RoutePaths } from '../../../routing/route_paths';

/** Where the upload screens lead back to: the badge's page, or the devices tab without a badge. */
export function uploadReturnRoute(deviceId: string | null | undefined): string {
  const id = deviceId?.trim() ?? '';
  return id === '' ? '/devices' : RoutePaths.deviceDetailOf(id);
}
