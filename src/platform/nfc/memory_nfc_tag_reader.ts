import { type NfcAvailability, NfcReaderError, type NfcTagRead, type NfcTagReader } from './nfc_tag_reader';

/** Tests queue the tags that will be tapped; with none queued a read waits until aborted. */
export class MemoryNfcTagReader implements NfcTagReader {
  state: NfcAvailability = 'available';
  readonly tags: (NfcTagRead | Error)[] = [];
  sessions = 0;

  async availability() {
    return this.state;
  }

  readFirstTag(signal: AbortSignal): Promise<NfcTagRead> {
    this.sessions++;
    const next = this.tags.shift();
    if (next instanceof Error) return Promise.reject(next);
    if (next) return Promise.resolve(next);
    return new Promise((_, reject) => {
      signal.addEventListener('abort', () => reject(new NfcReaderError('aborted', 'NFC session stopped')), {
        once: true,
      });
    });
  }
}
