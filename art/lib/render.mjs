// Rasterises an SVG text to straight (not premultiplied) RGBA pixels.
import { Resvg } from '@resvg/resvg-js';
import { decode } from 'fast-png';

export function rasterise(svgText, width) {
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const png = decode(resvg.render().asPng());
  // Four 8-bit channels are required because encodeBest steps through pixels in groups of four
  // bytes; another layout would shift the colours without raising any error.
  if (png.channels !== 4 || png.depth !== 8) throw new Error('unexpected raster format');
  return { width: png.width, height: png.height, rgba: new Uint8Array(png.data) };
}
