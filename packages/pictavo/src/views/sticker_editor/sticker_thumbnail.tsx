import { mdiImageBrokenVariant } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import type { EditorImageLoaders } from '../../core/image/editor_image';
import { EditorIcon } from '../frame/editor_icon';

/** Where a thumbnail's picture comes from: a package asset or a file of the app. */
export type ThumbnailSource =
  | { readonly assetPath: string; readonly filePath?: undefined }
  | { readonly filePath: string; readonly assetPath?: undefined };

const KEPT = 400;
const decoded = new Map<string, Promise<ImageBitmap>>();

/** Decoded at most `px` on both sides with low quality, kept for the run (the oldest go first). */
function decodeThumbnail(
  loaders: EditorImageLoaders,
  source: ThumbnailSource,
  px: number,
): Promise<ImageBitmap> {
  const key = `${px}:${source.assetPath ?? `file:${source.filePath}`}`;
  let pending = decoded.get(key);
  if (pending) {
    decoded.delete(key);
    decoded.set(key, pending);
    return pending;
  }
  pending = (async () => {
    const bytes =
      source.assetPath !== undefined
        ? await loaders.loadAsset(source.assetPath)
        : await loaders.readFile({ path: source.filePath });
    const blob = new Blob([bytes as BlobPart]);
    const probe = await createImageBitmap(blob);
    const factor = Math.min(1, px / Math.max(probe.width, probe.height));
    if (factor === 1) return probe;
    const { width, height } = probe;
    probe.close();
    return createImageBitmap(blob, {
      resizeWidth: Math.max(1, Math.round(width * factor)),
      resizeHeight: Math.max(1, Math.round(height * factor)),
      resizeQuality: 'low',
    });
  })();
  // A file may come back (a restored draft); a failure is not kept.
  pending.catch(() => decoded.delete(key));
  decoded.set(key, pending);
  while (decoded.size > KEPT) {
    const oldest = decoded.keys().next().value as string;
    decoded.delete(oldest);
  }
  return pending;
}

export const BROKEN_ICON_COLOR = '#9e9e9e';

/** The grey sign of a picture that cannot be shown. */
export function BrokenStickerIcon() {
  return (
    <div
      data-sticker-broken=""
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <EditorIcon path={mdiImageBrokenVariant} size={28} color={BROKEN_ICON_COLOR} />
    </div>
  );
}

/**
 * A sticker's picture fitted into its tile, decoded once it nears the visible part of the grid.
 * The last picture stays until the next is ready, so switching sets does not flash.
 */
export function StickerThumbnail(props: {
  readonly loaders: EditorImageLoaders;
  readonly source: ThumbnailSource | undefined;
  readonly px: number;
  /** Told whether the picture could be shown. */
  readonly onState?: (state: 'shown' | 'broken') => void;
}) {
  const { loaders, source, px, onState } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [broken, setBroken] = useState(false);
  const onStateRef = useRef(onState);
  onStateRef.current = onState;

  useEffect(() => {
    const el = box.current;
    if (!el || near) return;
    if (typeof IntersectionObserver !== 'function') {
      setNear(true);
      return;
    }
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: '200px' },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [near]);

  const key = source && `${source.assetPath ?? ''}|${source.filePath ?? ''}`;
  useEffect(() => {
    if (!near) return;
    if (!source) {
      setBroken(true);
      onStateRef.current?.('broken');
      return;
    }
    let live = true;
    decodeThumbnail(loaders, source, px).then(
      (bitmap) => {
        const el = canvas.current;
        if (!live || !el) return;
        el.width = bitmap.width;
        el.height = bitmap.height;
        el.getContext('2d')?.drawImage(bitmap, 0, 0);
        setBroken(false);
        onStateRef.current?.('shown');
      },
      () => {
        if (!live) return;
        setBroken(true);
        onStateRef.current?.('broken');
      },
    );
    return () => {
      live = false;
    };
  }, [near, key, px, loaders]);

  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <canvas
        ref={canvas}
        width={0}
        height={0}
        style={{
          display: broken ? 'none' : 'block',
          width: '100%',
          height: '100%',
          objectFit: 'contain',
        }}
      />
      {broken && <BrokenStickerIcon />}
    </div>
  );
}
