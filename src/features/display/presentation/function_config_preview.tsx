/*
 * Draws a function's sample screen inside the badge's faceplate, under a heading. The badge id
 * comes from the page or, failing that, from the content target, and the id decides which
 * faceplate is watched. The faceplate's frame asset and the orientation then go to a measured box,
 * where the layout places the sample picture and lays the frame over it. A cross-fade around that
 * box keeps the previous orientation on screen until its fade-out ends.
 */
import { mdiImageBroken } from '@mdi/js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useWatch } from '../../../core/providers/provider_scope';
import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import { assetUrl } from '../../../ui/components/asset_url';
import { glyph, LumbraIcon } from '../../../ui/components/lumbra_icon';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { textStyleCss, useLumbraMotion, useLumbraThemeData } from '../../../ui/theme/lumbra_theme_context';
import {
  deviceFaceplateProvider,
  resolveTargetDeviceId,
  targetDeviceIdProvider,
} from '../../devices/application/devices_providers';
import { DeviceFaceplate } from '../../devices/domain/device_faceplate';
import {
  FunctionPreviewAsset,
  functionPreviewContentPath,
  functionPreviewLayout,
  type PreviewRect,
} from '../domain/function_preview';
import { displayStrings } from './display_strings';
import './function_config_preview.css';

export interface FunctionConfigPreviewProps {
  readonly asset: FunctionPreviewAsset;
  readonly orientation: DisplayOrientation;
  /** The badge the page was opened for; blank counts as none (the content target is shown then). */
  readonly deviceId?: string | null;
}

const brokenImage = glyph('broken-image', mdiImageBroken);
const FADE_MS = 180;
/**
 * Used for both the outer box and the picture inside it, so the block keeps its height while the
 * faceplate loads or the layers fade.
 */
const PREVIEW_HEIGHT = 400;

/** A picture stretched to its box; one that cannot be loaded leaves the broken-image icon. */
function PreviewPicture({ src, testId }: { readonly src: string; readonly testId: string }) {
  // Keeps the source that failed instead of a flag, so a new source is tried without a reset:
  // after 'a.png' fails, a change to 'b.png' no longer matches and the image is rendered again.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src)
    return (
      <div
        data-testid={`${testId}-broken`}
        style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
      >
        <LumbraIcon icon={brokenImage} size={40} />
      </div>
    );
  // The alt text is empty because the element around the whole badge has the image role and the
  // label.
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      data-testid={testId}
      onError={() => setFailed(src)}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'fill',
        userSelect: 'none',
      }}
    />
  );
}

const place = (r: PreviewRect) =>
  ({ position: 'absolute', left: r.left, top: r.top, width: r.width, height: r.height }) as const;

/** The badge in its faceplate showing the function's sample screen, as large as fits its space. */
function FunctionDevicePreview({
  frameAsset,
  asset,
  orientation,
}: {
  readonly frameAsset: string;
  readonly asset: FunctionConfigPreviewProps['asset'];
  readonly orientation: DisplayOrientation;
}) {
  // The width is zero until the element has been measured. The outer div is rendered regardless,
  // since it is what gets measured, while the badge waits for a width above zero.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const suffix = `${FunctionPreviewAsset[asset]}-${orientation}`;
  const layout = functionPreviewLayout(orientation, size.width, size.height);
  // Worked example for the turned frame: a box of 600 by 400 gives an upright picture of 400 by
  // 600 at left 100 and top -100. Both centres are then at (300, 200), so the 270 degree turn
  // makes the picture cover the box exactly.
  const { box, screen } = layout;
  // The upright frame picture, turned about the box's centre in landscape.
  const upright = layout.frameTurned
    ? {
        width: box.height,
        height: box.width,
        left: (box.width - box.height) / 2,
        top: (box.height - box.width) / 2,
      }
    : { width: box.width, height: box.height, left: 0, top: 0 };
  // The frame comes after the screen in the tree and so lies over the sample picture. It takes no
  // pointer events, which lets them reach what is below.
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {size.width > 0 && (
        <div
          data-testid={`function-config-preview-product-${suffix}`}
          data-width={box.width}
          data-height={box.height}
          style={place(box)}
        >
          <div
            data-testid={`function-config-preview-screen-${suffix}`}
            style={{ ...place(screen), overflow: 'hidden' }}
          >
            <PreviewPicture
              src={assetUrl(functionPreviewContentPath(asset, orientation))}
              testId={`function-config-preview-image-${suffix}`}
            />
          </div>
          <div
            data-testid={`function-config-preview-product-rotation-${suffix}`}
            data-turned={layout.frameTurned}
            style={{
              ...place(upright),
              pointerEvents: 'none',
              transform: layout.frameTurned ? 'rotate(270deg)' : undefined,
            }}
          >
            <PreviewPicture
              src={assetUrl(frameAsset)}
              testId={`function-config-preview-product-frame-${suffix}`}
            />
          </div>
        </div>
      )}
    </div>
  );
}

interface Layer {
  readonly key: string;
  readonly child: ReactNode;
}

/** Cross-fades from the child of the last key to the child of a new one. */
function CrossFade({ childKey, children }: { readonly childKey: string; readonly children: ReactNode }) {
  const ms = useLumbraMotion()(FADE_MS);
  const [shownKey, setShownKey] = useState(childKey);
  // Stays false until the first change of key, so the preview appears without a fade when it is
  // first mounted.
  const [changed, setChanged] = useState(false);
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  const lastChild = useRef(children);
  // Setting state during render makes React render again before it commits, so the old layer
  // starts to leave in the same commit that brings the new one. The key is updated here too;
  // otherwise the condition would stay true and the render would loop.
  if (shownKey !== childKey) {
    // The ref still holds the child of the last commit, because the effect below has not yet run
    // for this render.
    const old = { key: shownKey, child: lastChild.current };
    // Both keys are filtered out first, so no layer is listed twice. Going from landscape to
    // portrait and back within one fade leaves just portrait in the list, while landscape is the
    // shown child again.
    setLeaving((l) => [...l.filter((x) => x.key !== childKey && x.key !== old.key), old]);
    setShownKey(childKey);
    setChanged(true);
  }
  // Has no dependency list on purpose: it runs after each commit, so the layer that leaves later
  // shows the newest child, such as a faceplate that arrived after the first render.
  useEffect(() => {
    lastChild.current = children;
  });
  const drop = (key: string) => setLeaving((l) => l.filter((x) => x.key !== key));
  // Leaving layers are hidden from assistive technology, so the label is not read twice. Their
  // animation uses `forwards` to hold the last frame until `drop` removes them; without it the old
  // picture could flash back.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {leaving.map((layer) => (
        <div
          key={layer.key}
          className="function-preview-layer"
          data-testid={layer.key}
          data-leaving
          aria-hidden
          onAnimationEnd={() => drop(layer.key)}
          style={{ animation: `lumbra-fade-out ${ms}ms ease-in forwards` }}
        >
          {layer.child}
        </div>
      ))}
      <div
        key={childKey}
        className="function-preview-layer"
        data-testid={childKey}
        style={{ animation: changed ? `lumbra-fade-in ${ms}ms ease-out` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}

/** The faceplate of the badge, classic while it loads, when it failed or has none. */
function BadgeFaceplate({
  deviceId,
  children,
}: {
  readonly deviceId: string;
  readonly children: (plate: DeviceFaceplate) => ReactNode;
}) {
  // The watch sits in a component of its own because a hook cannot be called conditionally, and
  // without an id there is no badge to watch.
  const faceplate = useWatch(deviceFaceplateProvider(deviceId));
  return children(faceplate.status === 'data' && faceplate.value ? faceplate.value : DeviceFaceplate.classic);
}

/** "Content Preview": the badge in its faceplate showing a sample screen of the live function. */
export function FunctionConfigPreview({ asset, orientation, deviceId }: FunctionConfigPreviewProps) {
  const s = useStrings(displayStrings);
  const theme = useLumbraThemeData();
  const target = useWatch(targetDeviceIdProvider);
  // The page's own id goes before the content target. The result may be empty, which is why it is
  // tested before a faceplate is watched.
  const id = resolveTargetDeviceId(deviceId, target);
  const key = FunctionPreviewAsset[asset];
  const label = `${s.contentPreview}: ${orientation === 'portrait' ? s.portrait : s.landscape}`;
  // The fade key is made of the function and the orientation, not the faceplate. A faceplate that
  // finishes loading therefore replaces the classic one at once, without a cross-fade.
  const badge = (plate: DeviceFaceplate) => (
    <CrossFade childKey={`function-config-preview-frame-${key}-${orientation}`}>
      <div role="img" aria-label={label} data-faceplate={plate.storageKey} style={{ height: PREVIEW_HEIGHT }}>
        <FunctionDevicePreview
          frameAsset={plate.applyTo().frameAsset}
          asset={asset}
          orientation={orientation}
        />
      </div>
    </CrossFade>
  );
  return (
    <section
      data-testid={`function-config-preview-${key}`}
      aria-label={s.contentPreview}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <h2 style={{ ...textStyleCss(theme.textTheme.titleSmall), fontWeight: 800, margin: 0 }}>
        {s.contentPreview}
      </h2>
      <div style={{ height: 10 }} />
      <div style={{ width: '100%', maxWidth: 720, alignSelf: 'center', height: PREVIEW_HEIGHT }}>
        {id ? <BadgeFaceplate deviceId={id}>{badge}</BadgeFaceplate> : badge(DeviceFaceplate.classic)}
      </div>
    </section>
  );
}
