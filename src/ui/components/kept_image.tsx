import { type CSSProperties, useEffect, useState } from 'react';

/**
 * A picture that keeps showing the last one it has drawn until the next has decoded, so a change
 * of source never flashes an empty box.
 */
export function KeptImage({
  src,
  alt = '',
  style,
  testId,
  smooth = 'medium',
}: {
  readonly src: string | null;
  readonly alt?: string;
  readonly style?: CSSProperties;
  readonly testId?: string;
  /** How pictures are filtered when scaled; pixel art asks for `none`. */
  readonly smooth?: 'none' | 'medium' | 'high';
}) {
  const [shown, setShown] = useState<string | null>(src);
  useEffect(() => {
    if (src === null || src === shown) return;
    let live = true;
    const next = new Image();
    next.src = src;
    const swap = () => {
      if (live) setShown(src);
    };
    next.decode().then(swap, swap);
    return () => {
      live = false;
    };
  }, [src, shown]);
  if (shown === null) return null;
  return (
    <img
      src={shown}
      alt={alt}
      draggable={false}
      data-testid={testId}
      data-src={src ?? undefined}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'fill',
        imageRendering: smooth === 'none' ? 'pixelated' : 'auto',
        userSelect: 'none',
        ...style,
      }}
    />
  );
}
