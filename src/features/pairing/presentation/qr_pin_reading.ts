import { QrConnectLink } from '../../devices/domain/connect_links';

export type QrReading =
  | { readonly kind: 'ignored' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'pin'; readonly pin: string };

/**
 * Turns the camera's detections into one pairing PIN. The first code with text is read; a code
 * without a valid PIN says so and scanning goes on; once a PIN is taken every later frame is ignored.
 */
export class QrPinReading {
  #handled = false;

  constructor(private readonly qrHost: string) {}

  read(codes: readonly string[]): QrReading {
    if (this.#handled) return { kind: 'ignored' };
    const text = codes.find((c) => c !== '');
    if (text === undefined) return { kind: 'ignored' };
    const pin = QrConnectLink.tryParsePin(text, this.qrHost);
    if (pin === undefined) return { kind: 'invalid' };
    this.#handled = true;
    return { kind: 'pin', pin };
  }
}
