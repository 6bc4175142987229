/*
 * Draws the placement guide: a picture with a translated caption over it, the NFC mark, and a
 * pulsing outline behind that mark. NfcTapGuide measures its slot and hands the width to
 * nfcTapGuideLayout, whose result sizes and places the parts. The pulse runs on its own
 * animation-frame clock, whose progress goes through nfcPulseFrame to become a rectangle, an
 * opacity and a stroke width. That clock's state lives in the pulse component, so a new frame
 * redraws the outline and not the whole guide.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../../ui/components/asset_url';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useReducedMotion } from '../../../ui/theme/lumbra_theme_context';
import {
  NFC_PULSE_PERIOD_MS,
  NFC_WAVE_LOGO_SIZE,
  nfcPulseFrame,
  nfcTapGuideLayout,
} from './nfc_guide_geometry';
import { nfcStrings } from './nfc_strings';

const GUIDE_PICTURE = 'assets/devices/lumbra_nfc_guide_notext.png';
// The picture is light in both themes, so its marks are always black.
const BLACK = '#000000';
/** Where the pulse rests when the platform asks for less motion: halfway, at its clearest. */
const RESTING_PROGRESS = 0.5;

/** 0 to 1 every `periodMs`, for as long as the component is shown. */
function useRepeatingProgress(periodMs: number, playing: boolean): number {
  // Starting at the resting value gives the first render, which comes before any animation frame,
  // a visible pulse.
  const [t, setT] = useState(RESTING_PROGRESS);
  useEffect(() => {
    if (!playing) {
      // Without this reset, turning motion off in mid-cycle would leave the pulse frozen at
      // whatever value the last frame set, perhaps a faint one.
      setT(RESTING_PROGRESS);
      return;
    }
    // Filled from the first frame's own timestamp, so a run begins at exactly 0 however late that
    // frame arrives.
    let start: number | null = null;
    let handle = requestAnimationFrame(function frame(time) {
      start ??= time;
      // The remainder keeps the value from 0 up to but not including 1. With a period of 2000, a
      // frame 2500 ms after the start gives 500 / 2000 = 0.25.
      setT(((time - start) % periodMs) / periodMs);
      handle = requestAnimationFrame(frame);
    });
    // `handle` is replaced on each frame, so this cancels the request still pending. Without it
    // the loop would outlive the component, or two loops would run after a change of period.
    return () => cancelAnimationFrame(handle);
  }, [periodMs, playing]);
  return t;
}

/** The NFC mark: the word between two pairs of arcs, opening towards it. */
export function NfcWaveLogo({ scale = 1 }: { readonly scale?: number }) {
  // The shapes are laid out in these unscaled units; the viewBox maps them to the scaled width and
  // height, so `scale` never enters the path arithmetic.
  const { width: w, height: h } = NFC_WAVE_LOGO_SIZE;
  // Half ellipses from the top to the bottom of their boxes (left, top, right, bottom).
  const arc = (l: number, t: number, r: number, b: number, clockwise: boolean) => {
    // The path runs from the middle of the box's top edge to the middle of its bottom edge.
    // Anticlockwise bulges left and clockwise bulges right, so both pairs open towards the word.
    // For h = 100 the outer left arc has the box 0, 4, 82, 96 and becomes "M 41 4 A 41 46 0 0 0 41
    // 96".
    const cx = (l + r) / 2;
    return `M ${cx} ${t} A ${(r - l) / 2} ${(b - t) / 2} 0 0 ${clockwise ? 1 : 0} ${cx} ${b}`;
  };
  return (
    <svg
      aria-hidden="true"
      width={w * scale}
      height={h * scale}
      viewBox={`0 0 ${w} ${h}`}
      data-testid="nfc-wave-logo"
    >
      <g fill="none" stroke={BLACK} strokeWidth={Math.max(2, 0.1 * h)} strokeLinecap="round">
        <path d={arc(0, 0.04 * h, 0.82 * h, 0.96 * h, false)} />
        <path d={arc(0.4 * h, 0.2 * h, 0.98 * h, 0.8 * h, false)} />
        <path d={arc(w - 0.82 * h, 0.04 * h, w, 0.96 * h, true)} />
        <path d={arc(w - 0.98 * h, 0.2 * h, w - 0.4 * h, 0.8 * h, true)} />
      </g>
      <text
        x={w / 2}
        y={h / 2}
        fill={BLACK}
        fontSize={0.55 * h}
        fontWeight={900}
        letterSpacing={0.02 * h}
        textAnchor="middle"
        dominantBaseline="central"
      >
        NFC
      </text>
    </svg>
  );
}

function NfcTargetPulse({
  width,
  height,
  active,
}: {
  readonly width: number;
  readonly height: number;
  readonly active: boolean;
}) {
  const reduced = useReducedMotion();
  // Reduced motion stops the clock instead of hiding the pulse, so the target stays marked.
  const progress = useRepeatingProgress(NFC_PULSE_PERIOD_MS, !reduced);
  const f = nfcPulseFrame(progress, width, height, active);
  // SVG centres a stroke on its path, so the rectangle shrinks by half a stroke on each side to
  // keep the outer edge on the frame's box. A 100 wide frame with a stroke of 4 gets a 96 wide
  // rectangle starting 2 further in. The size is held at 0 or more because a negative one is
  // invalid in SVG.
  const inset = f.strokeWidth / 2;
  return (
    <svg
      aria-hidden="true"
      className="nfc-guide-pulse"
      width={width}
      height={height}
      data-testid="nfc-guide-pulse"
      data-opacity={f.opacity.toFixed(3)}
    >
      <rect
        x={f.left + inset}
        y={f.top + inset}
        width={Math.max(0, f.width - 2 * inset)}
        height={Math.max(0, f.height - 2 * inset)}
        rx={f.radius}
        fill="none"
        stroke={BLACK}
        strokeOpacity={f.opacity}
        strokeWidth={f.strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Where to hold the badge's top (or a tag) against the phone; the pulse is stronger while `active`. */
export function NfcTapGuide({ active }: { readonly active: boolean }) {
  const s = useStrings(nfcStrings);
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Only the width is measured; the heights come from the layout. The pulse is left out while the
  // marker has no width, so its clock does not run for an outline of no size.
  const g = nfcTapGuideLayout(size.width);
  const m = g.marker;
  return (
    <div ref={ref} className="nfc-tap-guide-slot">
      <div
        role="img"
        aria-label={s.nfcTapGuideSemantics}
        className="nfc-tap-guide"
        data-testid="nfc-tap-guide"
        data-active={active}
        style={{ width: g.width, height: g.height }}
      >
        <div className="nfc-tap-guide-layer" aria-hidden="true">
          <img
            src={assetUrl(GUIDE_PICTURE)}
            alt=""
            width={g.width}
            height={g.pictureHeight}
            draggable={false}
          />
          <div
            className="nfc-tap-guide-copy"
            style={{ left: g.copy.left, top: g.copy.top, width: g.copy.width }}
          >
            <p className="nfc-tap-guide-title">{s.nfcTapGuideTitle}</p>
            <p className="nfc-tap-guide-body">{s.nfcTapGuideBody}</p>
          </div>
        </div>
        <div
          className="nfc-tap-guide-marker"
          aria-hidden="true"
          style={{ left: m.left, top: m.top, width: m.width, height: m.height }}
        >
          {m.width > 0 && <NfcTargetPulse width={m.width} height={m.height} active={active} />}
          <NfcWaveLogo scale={g.logoScale} />
        </div>
      </div>
    </div>
  );
}
