/*
 * Turns a badge's connectivity failure into one sentence in English or Chinese with the failure's
 * code in brackets. A table keyed by reason holds the text before and after the code in both
 * languages, and the exported function picks the row, asks the failure for its code label and
 * joins the pieces. Several reasons share a row, so the code is what still tells them apart.
 */
import {
  ConnectivityFailure,
  type ConnectivityFailureReason,
} from '../../../infrastructure/ble/commands/connectivity_failure';
import type { AppLocalizations } from '../../../ui/l10n/app_localizations';

// The Wi-Fi page's sentences for the failures a badge reports when it cannot get online.
type Sentence = readonly [enBefore: string, enAfter: string, zhBefore: string, zhAfter: string];

/**
 * Only positions 1 and 3 are read: the end of a sentence after its code, with full-width
 * punctuation for Chinese. The opening bracket belongs to the text before the code.
 */
const closing: Sentence = ['', ').', '', '）。'];
const simple = (en: string, zh: string): Sentence => [en, closing[1], zh, closing[3]];
/**
 * Written out in full because advice follows the code, which the common ending has no room for.
 */
const timeout: Sentence = [
  'The Wi-Fi connection attempt timed out (',
  '). Check the SSID, password, and signal.',
  'Wi-Fi 连接超时（',
  '）。请检查 SSID、密码和信号。',
];
const local = simple(
  'The device could not complete the network operation locally (',
  '设备本地无法完成联网操作（',
);
const generic = simple('The network operation failed (', '联网操作失败（');

/**
 * The Record type requires a row for each reason, so a reason added to the union does not compile
 * until it has a sentence here.
 */
const sentences: Readonly<Record<ConnectivityFailureReason, Sentence>> = {
  none: generic,
  unknown: generic,
  wifiNotConfigured: timeout,
  wifiConnectionTimeout: timeout,
  wifiNetworkNotFound: [
    'The device could not find that Wi-Fi network (',
    '). Check the SSID and make sure it is a 2.4 GHz network.',
    '设备找不到这个 Wi-Fi 网络（',
    '）。请检查 SSID，并确认使用 2.4 GHz 网络。',
  ],
  wifiAuthenticationFailed: simple(
    'The Wi-Fi password or authentication was rejected (',
    'Wi-Fi 密码错误或路由器拒绝了认证（',
  ),
  wifiAssociationRejected: simple('The router rejected the device connection (', '路由器拒绝了设备接入（'),
  wifiConnectionLost: simple(
    'The Wi-Fi connection was lost before networking was ready (',
    '网络就绪前 Wi-Fi 连接已断开（',
  ),
  wifiDhcpFailed: simple(
    'Wi-Fi connected, but the router did not assign an IP address (',
    'Wi-Fi 已连接，但路由器没有分配 IP 地址（',
  ),
  wifiDnsFailed: simple(
    'Wi-Fi connected, but no usable DNS server was provided (',
    'Wi-Fi 已连接，但路由器没有提供可用的 DNS（',
  ),
  networkServiceUnavailable: simple('The device Wi-Fi service is unavailable (', '设备的 Wi-Fi 服务不可用（'),
  serverConnectionFailed: simple(
    'Wi-Fi is online, but the device could not connect to the server (',
    'Wi-Fi 已联网，但设备无法连接服务器（',
  ),
  serverRequestFailed: simple('The server request could not be sent (', '设备无法发送服务器请求（'),
  serverResponseTimeout: simple('The server did not respond in time (', '服务器响应超时（'),
  serverResponseInterrupted: simple('The server response was interrupted (', '服务器响应中途断开（'),
  serverResponseInvalid: simple('The server returned an invalid response (', '服务器返回了无效响应（'),
  serverHttpStatus: simple('The server rejected the request (', '服务器拒绝了请求（'),
  serverReportedError: simple('The server reported an application error (', '服务器返回了业务错误（'),
  localConfigurationInvalid: local,
  localStorageFailed: local,
  localMemoryUnavailable: local,
  localResourceUnavailable: local,
  localStateConflict: local,
};

/** One sentence explaining a connectivity failure a badge reported; none reads as unknown. */
export function connectivityFailureMessage(
  l10n: AppLocalizations,
  failure: ConnectivityFailure | null | undefined,
  fallbackCode: number,
): string {
  // Without a failure the raw code stands in under the reason unknown, so null with code 7 reads
  // "The network operation failed (0x07)." When a failure is given, fallbackCode is ignored.
  const f = failure ?? new ConnectivityFailure('unknown', 0, fallbackCode, 0);
  const [enBefore, enAfter, zhBefore, zhAfter] = sentences[f.reason];
  const label = f.codeLabel;
  return l10n.isChinese ? `${zhBefore}${label}${zhAfter}` : `${enBefore}${label}${enAfter}`;
}
