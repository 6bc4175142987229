import { defineStrings } from '../../../../ui/l10n/strings';

/** Texts of the template drawing: placeholders of empty fields and the texture chooser's tiles. */
export const templateDrawingStrings = defineStrings({
  placeholderText: ['Text', '文本'],
  placeholderTextarea: ['Multi-line text', '多行文字'],
  placeholderDate: ['Date', '日期'],
  placeholderChoice: ['Choice', '选项'],
  textureSolid: ['Solid', '纯色'],
  textureCircleSilhouette: ['Circle silhouette', '圆形剪影'],
  textureZigzag: ['Zigzag', '锯齿花纹'],
  textureTriangleSilhouette: ['Triangle silhouette', '三角剪影'],
  textureDiagonal45: ['45° stripes', '45°斜纹'],
  textureDiamonds: ['Diamonds', '菱形'],
});
