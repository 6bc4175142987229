import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../platform/clock/virtual_clock';
import { MemoryNfcTagReader } from '../../platform/nfc/memory_nfc_tag_reader';
import { NfcTagUid, PhoneNfcService } from './phone_nfc_service';

const setup = () => {
  const reader = new MemoryNfcTagReader();
  const clock = new VirtualClock();
  return { reader, clock, service: new PhoneNfcService(reader, clock) };
};

describe('PhoneNfcService.readPairingTag', () => {
  it('gives the UID and the connect link of the tag', async () => {
    const { reader, service } = setup();
    reader.tags.push({
      uid: Uint8Array.from([1, 2]),
      uris: ['https://example.com/about', 'https://tap.vostrel.com/connect?pin=1'],
    });
    const tag = await service.readPairingTag();
    expect(tag.uid?.hex).toBe('0102');
    expect(tag.connectLink?.pathname).toBe('/connect');
  });

  it.each([
    ['unsupported', 'NFC_UNSUPPORTED'],
    ['disabled', 'NFC_DISABLED'],
  ] as const)('%s NFC fails with %s', async (state, code) => {
    const { reader, service } = setup();
    reader.state = state;
    await expect(service.readPairingTag()).rejects.toMatchObject({ code });
  });

  it('a tag with neither UID nor link fails', async () => {
    const { reader, service } = setup();
    reader.tags.push({ uid: null, uris: [] });
    await expect(service.readPairingTag()).rejects.toMatchObject({ code: 'NFC_UID_UNAVAILABLE' });
  });

  it('no tag within 90 s is TAG_LOST; other failures are session failures', async () => {
    const { reader, clock, service } = setup();
    const lost = service.readPairingTag();
    const check = expect(lost).rejects.toMatchObject({ code: 'TAG_LOST' });
    await clock.advance(90_000);
    await check;
    reader.tags.push(new Error('radio off'));
    await expect(service.readPairingTag()).rejects.toMatchObject({
      code: 'NFC_SESSION_FAILED',
      message: 'radio off',
    });
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('NfcTagUid.pairingCandidates', () => {
  it.each([
    [
      [1, 2, 3],
      ['010203', '030201'],
    ],
    [[1, 2, 1], ['010201']],
  ])('%j gives %j', (bytes, expected) => {
    expect(new NfcTagUid(Uint8Array.from(bytes)).pairingCandidates.map((c) => c.hex)).toEqual(expected);
  });
});
