import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import { decodedPackedImageCacheProvider, type RgbaPicture } from '../application/device_gallery_providers';
import { PackedSpectraImageController } from '../application/packed_spectra_image_controller';

export interface PackedSpectraImageProps {
  /** Names the picture in the shared cache. */
  readonly cacheKey: string;
  readonly packed: Uint8Array;
  readonly fast: boolean;
  readonly width?: number;
  readonly height?: number;
  /** Read out by screen readers. */
  readonly label: string;
  readonly className?: string;
}

/**
 * A gallery picture drawn from its packed form, each panel pixel a sharp block; a spinner on the
 * surface colour while it decodes or when it cannot be decoded.
 */
export function PackedSpectraImage({
  cacheKey,
  packed,
  fast,
  width = 480,
  height = 720,
  label,
  className,
}: PackedSpectraImageProps) {
  const cache = useWatch(decodedPackedImageCacheProvider);
  const [picture, setPicture] = useState<RgbaPicture | null>(null);
  const controller = useRef<PackedSpectraImageController<RgbaPicture> | null>(null);
  const canvas = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    const c = new PackedSpectraImageController(cache, setPicture);
    controller.current = c;
    return () => {
      c.dispose();
      controller.current = null;
    };
  }, [cache]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new cache makes a new controller, which needs the picture again.
  useEffect(() => {
    controller.current?.update({ cacheKey, packed, width, height, fast });
  }, [cache, cacheKey, packed, width, height, fast]);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || !picture) return;
    el.width = picture.width;
    el.height = picture.height;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(picture.rgba), picture.width, picture.height), 0, 0);
  }, [picture]);

  return (
    <div className={className} role="img" aria-label={label} aria-busy={picture === null}>
      {picture ? (
        <canvas
          ref={canvas}
          style={{ width: '100%', height: '100%', imageRendering: 'pixelated', display: 'block' }}
        />
      ) : (
        <div
          style={{
            width: '100%',
            height: '100%',
            display: 'grid',
            placeItems: 'center',
            background: 'var(--surface-container-highest, #e6e0e9)',
          }}
        >
          <span className="packed-spectra-image-spinner" aria-hidden="true" />
        </div>
      )}
    </div>
  );
}
