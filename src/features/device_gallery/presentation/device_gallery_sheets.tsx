/*
 * Two overlays of the gallery: one to choose the automatic rotation, one to follow an upload. The
 * rotation sheet keeps its own form state and reports a complete selection after each valid
 * change, so its save button has nothing left to do but close. The upload dialog starts the run it
 * is given when it mounts, turns the callbacks into panel states and closes itself with either a
 * status or an error. Neither talks to the device directly; results go back through the callbacks
 * passed in.
 */
import { type ChangeEvent, type ComponentType, useEffect, useRef, useState } from 'react';
import { useBackHandler } from '../../../routing/router_scope';
import { LumbraButton } from '../../../ui/components/lumbra_buttons';
import { LumbraTaskDialog } from '../../../ui/components/lumbra_dialogs';
import { UploadState } from '../../upload/domain/upload_state';
import type { GalleryUploadDialogResult, GalleryUploadRun } from '../application/device_gallery_page_state';
import {
  AUTO_PRESETS,
  type AutoSelection,
  type CustomUnit,
  customSeconds,
  initialCustomValue,
  initialIntervalChoice,
  selectedSeconds,
} from '../application/gallery_auto_rotation';
import type { DeviceGalleryAutoMode, DeviceGalleryState } from '../domain/device_gallery_state';
import { durationLabel } from './device_gallery_labels';
import type { GalleryStrings } from './device_gallery_strings';

/** The badge's own rotation; every valid change goes to `onChanged`, the page sends it on close. */
export function AutoRefreshSheet({
  gallery,
  onChanged,
  close,
  s,
}: {
  readonly gallery: DeviceGalleryState;
  readonly onChanged: (selection: AutoSelection) => void;
  readonly close: () => void;
  readonly s: GalleryStrings;
}) {
  const [mode, setMode] = useState<DeviceGalleryAutoMode>(gallery.autoMode);
  // The last interval known to be usable. It survives a switch to disabled or custom, so there is
  // still a number to pass on.
  const [seconds, setSeconds] = useState(gallery.autoIntervalSeconds);
  // One number covers three cases: 0 is off, -1 is custom, and a positive value is a preset in
  // seconds.
  const [choice, setChoice] = useState(() => initialIntervalChoice(gallery));
  const [customValue, setCustomValue] = useState(() =>
    initialCustomValue(initialIntervalChoice(gallery), gallery.autoIntervalSeconds),
  );
  const [unit, setUnit] = useState<CustomUnit>('minutes');
  // Worked out anew on each render from the text and the unit; null means invalid and brings up
  // the range message.
  const custom = customSeconds(customValue, unit);

  // State setters take effect only at the next render, so a handler passes its new value in here
  // and the rest is filled from the current state. Without that, each report would lag one change
  // behind.
  const emit = (next: {
    mode?: DeviceGalleryAutoMode;
    choice?: number;
    seconds?: number;
    custom?: number | null;
  }) => {
    const c = next.choice ?? choice;
    // A null custom value means invalid input and must not be replaced by the current one, so only
    // undefined falls back; the ?? operator would treat both alike. The local s hides the strings
    // inside this function.
    const s = selectedSeconds(c, next.seconds ?? seconds, next.custom === undefined ? custom : next.custom);
    // Invalid input is not reported, so the caller keeps the last valid selection and closing the
    // sheet uses that.
    if (s === null) return;
    onChanged({ enabled: c !== 0, mode: next.mode ?? mode, intervalSeconds: s });
  };

  const pickChoice = (e: ChangeEvent<HTMLSelectElement>) => {
    const value = Number(e.target.value);
    setChoice(value);
    // Only presets are stored as seconds. After 300 is picked, choosing 0 or -1 leaves 300 in
    // place.
    if (value > 0) setSeconds(value);
    emit({ choice: value, seconds: value > 0 ? value : seconds });
  };

  return (
    <div className="gallery-auto-sheet" data-testid="gallery-auto-refresh-sheet">
      <h2 className="gallery-auto-sheet-title">{s.autoRefresh}</h2>
      <fieldset className="gallery-segmented">
        <legend className="lumbra-visually-hidden">{s.order}</legend>
        {(
          [
            ['sequential', s.sequential],
            ['shuffle', s.random],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            aria-pressed={mode === value}
            data-testid={`auto-refresh-mode-${value}`}
            onClick={() => {
              setMode(value);
              emit({ mode: value });
            }}
          >
            {label}
          </button>
        ))}
      </fieldset>
      <label className="gallery-field">
        <span>{s.refreshInterval}</span>
        <select data-testid="auto-refresh-interval-dropdown" value={choice} onChange={pickChoice}>
          <option value={0}>{s.disabled}</option>
          {AUTO_PRESETS.map((p) => (
            <option key={p} value={p}>
              {durationLabel(p, s)}
            </option>
          ))}
          <option value={-1}>{s.custom}</option>
        </select>
      </label>
      {choice === -1 ? (
        <div className="gallery-custom-row">
          <label className="gallery-field">
            <span>{s.interval}</span>
            <input
              inputMode="numeric"
              data-testid="auto-refresh-custom-value"
              value={customValue}
              aria-invalid={custom === null}
              onChange={(e) => {
                // The raw text is kept, so a half-typed or invalid number stays visible for
                // correction.
                setCustomValue(e.target.value);
                emit({ custom: customSeconds(e.target.value, unit) });
              }}
            />
            {custom === null ? (
              <span role="alert" className="gallery-field-error">
                {s.intervalRange}
              </span>
            ) : null}
          </label>
          <label className="gallery-field">
            <span className="lumbra-visually-hidden">{s.unit}</span>
            <select
              data-testid="auto-refresh-custom-unit"
              value={unit}
              onChange={(e) => {
                const u = (e.target.value || 'minutes') as CustomUnit;
                setUnit(u);
                // The same number is judged again under the new unit, so changing the unit alone
                // can make it valid or invalid.
                emit({ custom: customSeconds(customValue, u) });
              }}
            >
              <option value="minutes">{s.minutes}</option>
              <option value="hours">{s.hours}</option>
              <option value="days">{s.days}</option>
            </select>
          </label>
        </div>
      ) : null}
      <LumbraButton variant="primary" expand label={s.save} testId="auto-refresh-save" onPressed={close} />
    </div>
  );
}

/** Runs one gallery upload over the shared progress panel; back is refused until it ends. */
export function GalleryUploadProgressDialog({
  upload,
  close,
  Panel,
}: {
  readonly upload: GalleryUploadRun;
  /** The upload screens' progress panel. */
  readonly Panel: ComponentType<{ readonly state: UploadState }>;
  readonly close: (result: GalleryUploadDialogResult) => void;
}) {
  const [state, setState] = useState(() => new UploadState({ status: 'sending', progress: 0 }));
  // A ref rather than state, because the progress callback belongs to the first render and would
  // go on seeing that render's value.
  const refreshStarted = useRef(false);
  const started = useRef(false);
  useBackHandler(() => true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the upload runs once
  useEffect(() => {
    // React's strict mode runs mount effects twice in development; the ref survives that and keeps
    // the upload from being started again.
    if (started.current) return;
    started.current = true;
    upload(
      (p) => {
        // Progress that arrives after the refresh has begun is ignored, or the panel would jump
        // back to sending. Fractions are held between 0 and 1, so 1.2 shows as 1.
        if (!refreshStarted.current)
          setState(new UploadState({ status: 'sending', progress: Math.min(1, Math.max(0, p)) }));
      },
      () => {
        refreshStarted.current = true;
        // Carries over the last fraction, taken from the latest state and not from the first
        // render.
        setState((s) => new UploadState({ status: 'deviceRefreshing', progress: s.progress }));
      },
    ).then(
      (status) => close({ status }),
      (error: unknown) => close({ error }),
    );
  }, []);
  return (
    <div data-testid="gallery-upload-progress-dialog">
      <LumbraTaskDialog>
        <Panel state={state} />
      </LumbraTaskDialog>
    </div>
  );
}
