// The npm `ndef` package, used by tests as an independent decoder.
declare module 'ndef' {
  interface DecodedRecord {
    tnf: number;
    type: string;
    id: number[];
    payload: number[];
    value?: string;
  }
  const ndef: {
    decodeMessage(bytes: number[]): DecodedRecord[];
    TNF_WELL_KNOWN: number;
    TNF_MIME_MEDIA: number;
  };
  export default ndef;
}
