/// <reference lib="webworker" />
// The input limiter's helper: encodes a second quality of a picture while the job's own thread
// encodes the first.
import { encodeBitmapJpeg, type JpegEncodeAnswer, type JpegEncodeRequest } from './editor_input_jpeg_encode';

self.onmessage = async (event: MessageEvent<JpegEncodeRequest>) => {
  const { picture, quality } = event.data;
  let answer: JpegEncodeAnswer;
  try {
    answer = { bytes: await encodeBitmapJpeg(picture, quality) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  } finally {
    picture.close();
  }
  (self as unknown as Worker).postMessage(answer, 'bytes' in answer ? [answer.bytes.buffer] : []);
};
