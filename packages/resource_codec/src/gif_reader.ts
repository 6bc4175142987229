// The block structure of a GIF, read in place: nothing of the file is copied or turned into
// objects beyond the one image at hand, so a file of many frames costs no more memory than one.

/** The logical screen of a GIF and where its blocks begin. */
export interface GifScreen {
  readonly width: number;
  readonly height: number;
  /** The global colour table as RGB triples, a view into the file; null when there is none. */
  readonly colours: Uint8Array | null;
  /** Where the first block after the header and the global colour table starts. */
  readonly blocksAt: number;
}

/** One image of a GIF: where it lies, its LZW data, and the graphic control block before it. */
export interface GifImage {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly interlaced: boolean;
  /** The local colour table as RGB triples, a view into the file; null when there is none. */
  readonly colours: Uint8Array | null;
  readonly minCodeSize: number;
  /** Where the first sub-block of the image's LZW data starts (its length byte). */
  readonly dataAt: number;
  /** How long the image shows, in hundredths of a second; 0 without a graphic control block. */
  readonly delayCs: number;
  readonly disposal: number;
  /** The palette index drawn as transparent, -1 for none. */
  readonly transparent: number;
}

const IMAGE = 0x2c;
const EXTENSION = 0x21;
const GRAPHIC_CONTROL = 0xf9;
const PLAIN_TEXT = 0x01;

const u16 = (b: Uint8Array, i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);

/** The header, logical screen and global colour table; null for bytes too short to hold them. */
export function readGifScreen(bytes: Uint8Array): GifScreen | null {
  if (bytes.length < 13) return null;
  const packed = bytes[10]!;
  let at = 13;
  let colours: Uint8Array | null = null;
  if (packed & 0x80) {
    const length = 3 << ((packed & 7) + 1);
    colours = bytes.subarray(at, at + length);
    at += length;
  }
  return { width: u16(bytes, 6), height: u16(bytes, 8), colours, blocksAt: at };
}

/** Where the sequence of sub-blocks starting at `at` ends: past its zero length, or at the file's end. */
export function skipSubBlocks(bytes: Uint8Array, at: number): number {
  let p = at;
  while (p < bytes.length) {
    const size = bytes[p]!;
    if (size === 0) return p + 1;
    p += 1 + size;
  }
  return bytes.length;
}

/**
 * The images of a GIF in file order, each read when it is asked for. Extensions are skipped, a
 * graphic control block applies to the next image or plain-text block only, and the images end at
 * the trailer, at a byte that starts no block, or where the file is cut inside an image's
 * descriptor or colour table. Sub-blocks cut by the file's end hold what is there.
 */
export function* gifImages(bytes: Uint8Array, screen: GifScreen): Generator<GifImage, void, undefined> {
  const end = bytes.length;
  let at = screen.blocksAt;
  let delayCs = 0;
  let disposal = 0;
  let transparent = -1;
  while (at < end) {
    const introducer = bytes[at]!;
    if (introducer === IMAGE) {
      if (at + 10 > end) return;
      const packed = bytes[at + 9]!;
      let p = at + 10;
      let colours: Uint8Array | null = null;
      if (packed & 0x80) {
        const length = 3 << ((packed & 7) + 1);
        if (p + length > end) return;
        colours = bytes.subarray(p, p + length);
        p += length;
      }
      if (p >= end) return;
      yield {
        left: u16(bytes, at + 1),
        top: u16(bytes, at + 3),
        width: u16(bytes, at + 5),
        height: u16(bytes, at + 7),
        interlaced: (packed & 0x40) !== 0,
        colours,
        minCodeSize: bytes[p]!,
        dataAt: p + 1,
        delayCs,
        disposal,
        transparent,
      };
      at = skipSubBlocks(bytes, p + 1);
      delayCs = 0;
      disposal = 0;
      transparent = -1;
    } else if (introducer === EXTENSION) {
      if (at + 1 >= end) return;
      const label = bytes[at + 1]!;
      if (label === GRAPHIC_CONTROL) {
        // Block size, packed fields, delay (two bytes), transparent index, terminator: its size is
        // fixed, and a damaged block size is not followed.
        const fields = bytes[at + 3] ?? 0;
        disposal = (fields >> 2) & 7;
        delayCs = u16(bytes, at + 4);
        transparent = fields & 1 ? (bytes[at + 6] ?? 0) : -1;
        at += 8;
        continue;
      }
      if (label === PLAIN_TEXT) {
        // A graphic control block before plain text belongs to the text, which is not drawn.
        delayCs = 0;
        disposal = 0;
        transparent = -1;
      }
      // Every other extension, known or not, is a run of sub-blocks after its label.
      at = skipSubBlocks(bytes, at + 2);
    } else {
      return;
    }
  }
}
