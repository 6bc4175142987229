/** Colour encoder library for the badge's six-colour panel. */
export { encodeAnimatedPng } from './animated_png';
export { crc32 } from './crc32';
export {
  decodeGifFrames,
  decodeGifScreens,
  type GifScreens,
  type GifScreensResult,
  MAX_GIF_FRAMES,
} from './gif_frames';
export {
  applyOrientation,
  type DecodedImage,
  decodeImage,
  decodeImageAsync,
  encodeJpeg,
  encodePng,
} from './image_codecs';
export {
  buildMono1bppUploadBinaryAsync,
  buildSpectra6UploadBinary,
  buildSpectra6UploadBinaryAsync,
  ditherToSpectra6Image,
  remapSpectra6Indexes,
  type Spectra6UploadBinaryArgs,
  trimTransparentEdgeFringe,
} from './image_encoder';
export {
  detectImageFormat,
  MAX_DECODE_PIXELS,
  readExifOrientation,
  readImageHeader,
  readUprightSize,
} from './image_header';
export {
  createImage,
  cropImage,
  drawImageOver,
  flipHorizontal,
  getPixel,
  imageFromBytes,
  type RasterImage,
  resizeBicubic,
  resizeBilinear,
  resizeBilinearCropped,
  resizeBoxAverage,
  rotateQuarterTurns,
  setPixel,
  withChannels,
} from './raster_image';
export { kColorFastTable, kColorQualTable } from './spectra_palette';
export { decodeZlib, encodeZlib } from './zlib_codec';
