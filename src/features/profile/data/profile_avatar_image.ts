import { applyOrientation, cropImage, decodeImageAsync, encodePng, resizeBoxAverage } from 'resource_codec';

export const PROFILE_AVATAR_SIDE = 512;

/**
 * A picked picture as the avatar: the centred square of its shorter side, area-averaged to
 * 512 x 512, as PNG bytes. A photo's recorded orientation is applied first, so it stands upright.
 * Nothing for bytes no decoder takes, or a picture with no pixels.
 */
export async function normalizeProfileAvatarBytes(bytes: Uint8Array): Promise<Uint8Array | null> {
  const decoded = await decodeImageAsync(bytes);
  if (!decoded) return null;
  const image = applyOrientation(decoded.image, decoded.orientation);
  const { width, height } = image;
  if (width === 0 || height === 0) return null;
  const side = Math.min(width, height);
  const square = cropImage(
    image,
    Math.floor((width - side) / 2),
    Math.floor((height - side) / 2),
    side,
    side,
  );
  return encodePng(resizeBoxAverage(square, PROFILE_AVATAR_SIDE, PROFILE_AVATAR_SIDE));
}
