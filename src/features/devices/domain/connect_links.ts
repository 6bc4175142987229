import { FormatError } from '../../../core/errors';
import { catalogueModelIdOf, LUMBRA_MODEL_ID } from './device_model_catalog';

/** The maker's web hosts of the two link kinds; build settings. */
export interface ConnectLinkHosts {
  readonly qrHost: string;
  readonly nfcHost: string;
}

export const DEFAULT_CONNECT_LINK_HOSTS: ConnectLinkHosts = Object.freeze({
  qrHost: 'go.vostrel.com',
  nfcHost: 'tap.vostrel.com',
});

const PIN = /^\d{6}$/;
const SHORT_ID = /^[0-9A-F]{4}$/;

const tryUrl = (text: string): URL | undefined => {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
};

/** The QR code printed for a badge: six digits, or a link to the app page with the query key "pin". */
export const QrConnectLink = {
  tryParsePin(text: string, qrHost: string = DEFAULT_CONNECT_LINK_HOSTS.qrHost): string | undefined {
    const trimmed = text.trim();
    if (PIN.test(trimmed)) return trimmed;
    const url = tryUrl(trimmed);
    if (!url) return undefined;
    if (url.protocol !== 'https:' || url.hostname.toLowerCase() !== qrHost.toLowerCase()) return undefined;
    if (url.pathname !== '/lumbra/app') return undefined;
    const pin = url.searchParams.get('pin');
    return pin !== null && PIN.test(pin) ? pin : undefined;
  },
} as const;

/** The link stored in a badge's NFC tag: its fixed pairing PIN, its advertised short id and model. */
export class NfcConnectLink {
  constructor(
    readonly pin: string,
    readonly shortIdHex: string,
    readonly modelId: string,
  ) {}

  /** @throws FormatError whose message says what is wrong, for the connect screen to show. */
  static parse(uri: URL, nfcHost: string = DEFAULT_CONNECT_LINK_HOSTS.nfcHost): NfcConnectLink {
    if (uri.protocol.toLowerCase() !== 'https:' || uri.hostname.toLowerCase() !== nfcHost.toLowerCase()) {
      throw new FormatError(`NFC connect link must use https://${nfcHost}.`);
    }
    if (uri.pathname !== '/connect') throw new FormatError('NFC connect link path must be /connect.');
    const mode = uri.searchParams.get('mode') ?? 'fixed';
    if (mode !== 'fixed') throw new FormatError(`Unsupported NFC connect mode: ${mode}.`);
    const pin = uri.searchParams.get('pin');
    if (pin === null || !PIN.test(pin)) throw new FormatError('NFC connect link PIN must be six digits.');
    const sid = uri.searchParams.get('sid')?.toUpperCase();
    if (sid === undefined || !SHORT_ID.test(sid)) {
      throw new FormatError('NFC connect link short id must be four hex characters.');
    }
    // The model word comes from a tag anyone can write: only the catalogue's models are taken.
    const model = uri.searchParams.get('m');
    return new NfcConnectLink(pin, sid, model === null ? LUMBRA_MODEL_ID : catalogueModelIdOf(model));
  }
}
