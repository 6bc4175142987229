/*
 * Gives the advanced pages their shared parts: the target badge, the hand-over of a picture from
 * the editor, the error banner, the thumbnail and the progress bar. The two hooks read the
 * providers, while the components work from their props and the theme. A handed-over picture waits
 * in a cell until a drawn page takes it, which empties the cell first.
 */
import { mdiImageOutline } from '@mdi/js';
import { useEffect, useMemo, useRef } from 'react';
import type { CellProvider } from '../../../core/providers/provider_container';
import { useContainer, useWatch } from '../../../core/providers/provider_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { LumbraShapedBox } from '../../../ui/components/lumbra_shape_view';
import { LumbraShapeBorder, side } from '../../../ui/theme/lumbra_shapes';
import { useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import { argbToCss } from '../../../ui/tokens/lumbra_colors';
import {
  devicesProvider,
  resolveAdvancedSequenceTargetDevice,
  selectedDeviceIdProvider,
} from '../../devices/application/devices_providers';
import type { Device } from '../../devices/domain/device';
import { type AdvancedStrings, advancedErrorMessage } from './advanced_strings';

const icons = {
  image: glyph('image-outlined', mdiImageOutline),
};

/** The badge the advanced pages work with, and whether it is connected. */
export function useAdvancedTarget(): { readonly target: Device | null; readonly connected: boolean } {
  // Both the list and the selection are watched, so a change to either one picks the target again.
  const devices = useWatch(devicesProvider);
  const selected = useWatch(selectedDeviceIdProvider);
  const target = resolveAdvancedSequenceTargetDevice(devices, selected);
  // Without a badge the pages count as disconnected.
  return { target, connected: target?.isLinked ?? false };
}

/**
 * Moves what the preview left in `cell` into the page's holder after the page has drawn: once,
 * however often the effect runs, and the cell is empty afterwards.
 */
export function useHandOver<T>(cell: CellProvider<T | null>, take: (value: T) => void): void {
  const container = useContainer();
  const waiting = useWatch(cell);
  const latestTake = useRef(take);
  // Refreshed on each render, so the effect calls the newest function without listing it as a
  // dependency and running again for each new one.
  latestTake.current = take;
  useEffect(() => {
    if (waiting === null) return;
    // Read again at this moment: the watched value belongs to the last render, and an earlier run
    // of the effect may have emptied the cell since.
    const held = container.read(cell);
    if (held === null) return;
    // Emptied before the value is passed on, so that a redraw caused by taking it cannot find it a
    // second time.
    container.set(cell, null);
    latestTake.current(held);
  }, [waiting, container, cell]);
}

/** The editor's target query values for the page's badge: its id, and its model or "lumbra". */
export const editorTargetOf = (target: Device | null) =>
  [target?.id ?? null, target?.modelId || 'lumbra'] as const;

export function AdvancedErrorBanner({
  s,
  error,
  onDismiss,
}: {
  readonly s: AdvancedStrings;
  readonly error: string | null;
  readonly onDismiss: () => void;
}) {
  // The hook stands before the early return because React needs the same hooks in each render.
  const theme = useLumbraThemeData();
  // Only null hides the banner; an empty code would still show it with "Failed".
  if (error === null) return null;
  return (
    <div
      role="alert"
      className="advanced-error-banner"
      data-testid="advanced-error-banner"
      style={{
        background: argbToCss(theme.colorScheme.errorContainer),
        color: argbToCss(theme.colorScheme.onErrorContainer),
      }}
    >
      <span className="advanced-error-text">{advancedErrorMessage(s, error)}</span>
      <LumbraButton variant="text" label={s.dismiss} onPressed={onDismiss} testId="advanced-error-dismiss" />
    </div>
  );
}

/** A picture as a 48 x 72 thumbnail cut to the card outline; a framed placeholder without one. */
export function AdvancedThumbnail({
  bytes,
  testId,
}: {
  readonly bytes: Uint8Array | null;
  readonly testId?: string;
}) {
  const theme = useLumbraThemeData();
  // One object URL per byte array, made anew only when the array itself is replaced; bytes changed
  // in place go unnoticed. An empty array counts as no picture.
  const url = useMemo(
    () =>
      bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null,
    [bytes],
  );
  // Releases the old URL when the picture changes or the thumbnail goes away; until then the
  // browser holds the picture in memory.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  // The border is drawn only around the placeholder; a picture is just cut to the shape.
  const outline = new LumbraShapeBorder({
    cornerCut: 4,
    side: url ? undefined : side(theme.colorScheme.outlineVariant, 1.5),
  });
  return (
    <LumbraShapedBox shape={outline} style={{ width: 48, height: 72, flex: 'none' }} data-testid={testId}>
      {url ? (
        <img src={url} alt="" width={48} height={72} style={{ objectFit: 'cover', display: 'block' }} />
      ) : (
        <div style={{ width: 48, height: 72, display: 'grid', placeItems: 'center' }}>
          <LumbraIcon icon={icons.image} size={22} color={theme.colorScheme.onSurfaceVariant} />
        </div>
      )}
    </LumbraShapedBox>
  );
}

/** A linear bar of `value` 0..1. */
export function AdvancedProgressBar({ value, label }: { readonly value: number; readonly label: string }) {
  const theme = useLumbraThemeData();
  // Clamped first, so 1.3 gives 100 and a negative value 0. The bar's width and the value read out
  // use the same whole number.
  const percent = Math.round(Math.max(0, Math.min(1, value)) * 100);
  return (
    <div
      className="advanced-progress-track"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="advanced-progress"
      style={{ background: argbToCss(theme.colorScheme.surfaceContainerHighest) }}
    >
      <div
        className="advanced-progress-bar"
        style={{ width: `${percent}%`, background: argbToCss(theme.colorScheme.primary) }}
      />
    </div>
  );
}
