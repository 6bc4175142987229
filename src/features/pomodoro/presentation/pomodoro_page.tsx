/*
 * Renders the Pomodoro settings form, keeps its values in the content settings store and sends
 * them to a badge on apply. Edits go through change, which updates the React state and the latest
 * ref together and arms a delayed save; closing the page writes once more. The loaded flag holds
 * saves back until the stored settings have been read, so that read has to end before anything is
 * written. Applying checks the fields, hands the values, the BLE commands and the save to
 * applyPomodoro, and turns the outcome into a notice.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { pomodoroCommandServiceProvider } from '../../../infrastructure/ble/ble_providers';
import type { DisplayOrientation } from '../../../infrastructure/ble/commands/display_orientation';
import type { PomodoroTransitionPolicy } from '../../../infrastructure/ble/commands/pomodoro_command_protocol';
import type { TimerHandle } from '../../../platform/clock/clock';
import { clockProvider, debugLoggerProvider } from '../../../platform/platform_providers';
import { returnAfterSuccessfulTransfer } from '../../../routing/app_router';
import type { PageProps } from '../../../routing/router_scope';
import { LumbraDropdown, LumbraTextField } from '../../../ui/components/lumbra_fields';
import { LumbraSegmentedControl } from '../../../ui/components/lumbra_selection';
import { useElementSize } from '../../../ui/components/lumbra_shape_view';
import { useStrings } from '../../../ui/l10n/l10n_scope';
import { useScreenEnv } from '../../../ui/widgets/screen_env';
import { contentSettingsStoreProvider } from '../../content_config/application/content_config_providers';
import {
  contentTargetNow,
  FunctionPageApply,
  FunctionPageScaffold,
  useContentTarget,
} from '../../content_config/presentation/content_config_views';
import {
  devicesProvider,
  routeDeviceIdOf,
  selectedDeviceIdProvider,
} from '../../devices/application/devices_providers';
import { DeviceDisplayContent } from '../../devices/domain/device';
import { applyPomodoro, type PomodoroApplyOutcome } from '../application/pomodoro_apply';
import {
  DEFAULT_POMODORO_SETTINGS,
  FIELDS,
  fieldError,
  POMODORO_SETTINGS_SCOPE,
  type PomodoroField,
  type PomodoroSettings,
  settingsFromStored,
  settingsToStored,
} from '../domain/pomodoro_settings';
import { pomodoroStrings } from './pomodoro_strings';

/**
 * Quiet time after the last edit before a write: edits at 0, 100 and 200 ms lead to one save at
 * 450 ms.
 */
const SAVE_DELAY_MS = 250;
/**
 * Compared with the measured width of the field grid, not of the window: 560 gives two columns,
 * 559 one.
 */
const TWO_COLUMNS_MIN_WIDTH = 560;
const POLICIES: readonly PomodoroTransitionPolicy[] = [
  'confirmAfterBreaks',
  'confirmEachPhase',
  'fullyAutomatic',
];
/**
 * Runs on the text as it is typed: "2a5" becomes "25" and "1.5" becomes "15". An empty text can
 * still come through.
 */
const digitsOnly = (next: string) => next.replace(/\D+/g, '');

function SectionTitle({ children }: { readonly children: ReactNode }) {
  return <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>{children}</h2>;
}

/**
 * Keeps no state of its own: the text comes in as value and goes back through onChanged, as a
 * string, so a half-typed or empty number can stay in the field.
 */
function NumberField({
  field,
  label,
  unit,
  value,
  showError,
  onChanged,
}: {
  readonly field: PomodoroField;
  readonly label: string;
  readonly unit: string;
  readonly value: string;
  readonly showError: boolean;
  readonly onChanged: (text: string) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <LumbraTextField
          label={label}
          value={value}
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          errorText={showError ? fieldError(field, value) : undefined}
          onChanged={onChanged}
          testId={`pomodoro-${field}`}
        />
      </div>
      <span style={{ paddingTop: 18, whiteSpace: 'nowrap' }}>{unit}</span>
    </div>
  );
}

/** "/pomodoro": the badge's timer, kept in the content settings, configured and started on apply. */
export function PomodoroPage({ match }: PageProps) {
  const s = useStrings(pomodoroStrings);
  const env = useScreenEnv();
  const { container, stillShown, showNotice, router } = env;
  const routeDeviceId = routeDeviceIdOf(match.query);
  const targetDeviceId = useContentTarget(routeDeviceId);
  const [settings, setSettings] = useState<PomodoroSettings>(DEFAULT_POMODORO_SETTINGS);
  const [applying, setApplying] = useState(false);
  // Turned on by the first apply and not reset, so fields show no errors before it and follow each
  // keystroke after it.
  const [checked, setChecked] = useState(false);
  const [loadCount, setLoadCount] = useState(0);
  // A ref rather than state, since the save timer and the closing cleanup must see the current
  // value, and a change of it needs no render.
  const loaded = useRef(false);
  const latest = useRef(settings);
  // Follows each render; change also sets the ref at once, so two edits before the next render
  // build on each other.
  latest.current = settings;
  const timer = useRef<TimerHandle | null>(null);
  const [gridRef, gridSize] = useElementSize<HTMLDivElement>('layout');
  const store = container.read(contentSettingsStoreProvider);
  const logger = container.read(debugLoggerProvider);

  // Writes latest.current, not the settings of the render that created this function. Before the
  // load has ended it does nothing, as the defaults would replace what is stored. A failing write
  // is logged and not thrown, which lets the timer and the cleanup leave the promise unawaited.
  const save = async () => {
    if (!loaded.current) return;
    try {
      await store.save(POMODORO_SETTINGS_SCOPE, settingsToStored(latest.current));
    } catch (error) {
      logger.error('pomodoro', 'the settings cannot be stored', error);
    }
  };
  // The mount effect runs once and would hold on to the first render's save; through this ref its
  // cleanup and the timer reach the newest one.
  const saveRef = useRef(save);
  saveRef.current = save;

  const cancelTimer = () => {
    timer.current?.cancel();
    timer.current = null;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings are read once; closing writes what is pending
  useEffect(() => {
    // A failed read becomes null, so the chain goes on as if nothing were stored: the defaults
    // stay on screen and later edits can be saved.
    void store
      .load(POMODORO_SETTINGS_SCOPE)
      .catch((error: unknown) => {
        logger.error('pomodoro', 'the stored settings cannot be read', error);
        return null;
      })
      .then((stored) => {
        if (!stillShown()) return;
        if (stored) {
          const next = settingsFromStored(stored, latest.current);
          // The ref is set before loaded turns true, so a save cannot write the defaults while the
          // new state still waits for its render.
          latest.current = next;
          setSettings(next);
          setLoadCount((n) => n + 1);
        }
        // Reached also when nothing was stored or the read failed; otherwise no edit on this page
        // would be kept.
        loaded.current = true;
      });
    // The timer goes first, so a pending edit is written once, here, and not again after the page
    // has closed.
    return () => {
      cancelTimer();
      void saveRef.current();
    };
  }, []);

  // Takes the whole settings, so callers spread latest.current instead of settings: an edit made
  // since the last render would otherwise be lost.
  const change = (next: PomodoroSettings) => {
    setSettings(next);
    latest.current = next;
    if (!loaded.current) return;
    cancelTimer();
    timer.current = container.read(clockProvider).setTimeout(() => {
      timer.current = null;
      void saveRef.current();
    }, SAVE_DELAY_MS);
  };

  // An outcome without an entry here shows no notice.
  const messages: Partial<Record<PomodoroApplyOutcome, [string, 'success' | 'error']>> = {
    started: [s.started, 'success'],
    configRefused: [s.saveFailed, 'error'],
    failed: [s.saveFailed, 'error'],
    startRefused: [s.startFailed, 'error'],
    checkSettings: [s.checkSettings, 'error'],
  };

  const apply = async () => {
    setChecked(true);
    // Fixes the values for this run: edits made while the commands are under way reach latest, but
    // not current.
    const current = latest.current;
    // One invalid field ends the apply before any command is sent; checked, just set, makes the
    // field show its error.
    if (FIELDS.some((f) => fieldError(f, current[f]) !== undefined)) return;
    // Drops the delayed write, since applyPomodoro is given save itself.
    cancelTimer();
    const service = container.read(pomodoroCommandServiceProvider);
    const outcome = await applyPomodoro(
      {
        configure: (id, config) => service.configure(id, config),
        control: (id, action) => service.control(id, action),
        // Read at the moment of the call, so a selection that changes while applying is seen.
        selectedDeviceId: () => container.read(selectedDeviceIdProvider),
        save,
        isShown: stillShown,
        setApplying,
        recordShown: (id) =>
          container
            .read(devicesProvider.notifier)
            .updateDisplayContent(id, DeviceDisplayContent.liveFunction('pomodoro')),
      },
      current,
      contentTargetNow(env, routeDeviceId),
    );
    const message = messages[outcome];
    if (message) showNotice(...message);
    // Every other outcome keeps the user on the page, with the form as it was.
    if (outcome === 'started') returnAfterSuccessfulTransfer(router, stillShown());
  };

  // Pairs of label and unit. The interval is counted in focus sessions, the three durations in
  // minutes.
  const fieldLabels: Record<PomodoroField, [string, string]> = {
    focus: [s.focus, s.minutes],
    shortBreak: [s.shortBreak, s.minutes],
    longBreak: [s.longBreak, s.minutes],
    interval: [s.interval, s.focusSessions],
  };
  const policyLabels: Record<PomodoroTransitionPolicy, string> = {
    confirmAfterBreaks: s.confirmAfterBreaks,
    confirmEachPhase: s.confirmEachPhase,
    fullyAutomatic: s.fullyAutomatic,
  };
  const twoColumns = gridSize.width >= TWO_COLUMNS_MIN_WIDTH;
  return (
    <FunctionPageScaffold title={s.pomodoro} routeDeviceId={routeDeviceId} applying={applying}>
      <form
        noValidate
        data-testid="pomodoro-page"
        data-target-device={targetDeviceId ?? ''}
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '16px 16px 32px' }}
      >
        <SectionTitle>{s.displayOrientation}</SectionTitle>
        <LumbraSegmentedControl<DisplayOrientation>
          ariaLabel={s.displayOrientation}
          segments={[
            { value: 'landscape', label: s.landscape },
            { value: 'portrait', label: s.portrait },
          ]}
          selected={new Set([settings.orientation])}
          onSelectionChanged={(set) => {
            // Takes the first value of the set; an empty set gives undefined and changes nothing,
            // so an orientation stays selected.
            const [o] = set;
            if (o) change({ ...latest.current, orientation: o });
          }}
        />
        <SectionTitle>{s.durations}</SectionTitle>
        <div
          ref={gridRef}
          style={{ display: 'grid', gridTemplateColumns: twoColumns ? '1fr 1fr' : '1fr', gap: 12 }}
        >
          {FIELDS.map((field) => (
            <NumberField
              key={field}
              field={field}
              label={fieldLabels[field][0]}
              unit={fieldLabels[field][1]}
              value={settings[field]}
              showError={checked}
              onChanged={(text) => change({ ...latest.current, [field]: text })}
            />
          ))}
        </div>
        <SectionTitle>{s.transition}</SectionTitle>
        <LumbraDropdown<PomodoroTransitionPolicy>
          // The drop-down shows its first value only: it starts again with the stored one.
          key={loadCount}
          label={s.phaseSwitchPolicy}
          testId="pomodoro-policy"
          options={POLICIES}
          labelOf={(p) => policyLabels[p]}
          value={settings.transitionPolicy}
          onChanged={(p) => change({ ...latest.current, transitionPolicy: p })}
        />
        <FunctionPageApply
          routeDeviceId={routeDeviceId}
          applying={applying}
          canApply
          onApply={apply}
          preview={{ asset: 'pomodoro', orientation: settings.orientation }}
        />
      </form>
    </FunctionPageScaffold>
  );
}
