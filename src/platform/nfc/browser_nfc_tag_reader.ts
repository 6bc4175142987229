import { type NfcAvailability, NfcReaderError, type NfcTagRead, type NfcTagReader } from './nfc_tag_reader';

const uidOf = (serialNumber: string | undefined): Uint8Array | null => {
  const hex = (serialNumber ?? '').replace(/[^0-9a-fA-F]/g, '');
  if (hex.length === 0 || hex.length % 2 !== 0) return null;
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
};

const textOf = (record: NDEFRecord): string | null => {
  if (!record.data) return null;
  return new TextDecoder(record.encoding ?? 'utf-8').decode(record.data);
};

/** Web NFC (Chrome on Android). Desktop browsers have none and report unsupported. */
export class BrowserNfcTagReader implements NfcTagReader {
  async availability(): Promise<NfcAvailability> {
    return typeof window !== 'undefined' && 'NDEFReader' in window ? 'available' : 'unsupported';
  }

  async readFirstTag(signal: AbortSignal): Promise<NfcTagRead> {
    if (!('NDEFReader' in window)) throw new NfcReaderError('unsupported', 'Web NFC is not available');
    const reader = new NDEFReader();
    return new Promise<NfcTagRead>((resolve, reject) => {
      const onAbort = () => reject(new NfcReaderError('aborted', 'NFC session stopped'));
      signal.addEventListener('abort', onAbort, { once: true });
      reader.onreading = (event: NDEFReadingEvent) => {
        const uris = event.message.records
          .filter((r) => r.recordType === 'url' || r.recordType === 'absolute-url')
          .map(textOf)
          .filter((t): t is string => t !== null);
        resolve({ uid: uidOf(event.serialNumber), uris });
      };
      reader.onreadingerror = () => resolve({ uid: null, uris: [] });
      reader.scan({ signal }).catch((error: unknown) => {
        const name = error instanceof DOMException ? error.name : '';
        reject(
          new NfcReaderError(name === 'NotAllowedError' ? 'disabled' : 'failed', String(error), {
            cause: error,
          }),
        );
      });
    });
  }
}
