// Which badge each screen works with: every rule of the badge choice against the cases of its
// rule (a route's id, the selected badge, the target, the first connected badge, none), run
// through the rule itself and through each caller that applies it, so that a caller which kept a
// copy of its own, or fed the rule the wrong cell, shows up here.
import { describe, expect, it } from 'vitest';
import { type AdvancedDeps, connectedTarget } from '../features/advanced/application/advanced_badge_link';
import { applyClockConfig } from '../features/clock/application/clock_apply';
import { DEFAULT_CLOCK_CONFIG } from '../features/clock/domain/clock_config';
import { chooseEntryTarget } from '../features/create/application/entry_target';
import { DeviceWifiGuard } from '../features/device_wifi/application/device_wifi_guard';
import { applyButtonModel } from '../features/devices/application/content_target';
import {
  applyButtonBadge,
  connectedUploadChoice,
  entryTargetChoice,
  functionCommandBadgeId,
  nfcWriteBadge,
  oemTargetChoice,
  pixelAnimationTargetBadge,
  previewTargetBadge,
  resolveAdvancedSequenceTargetDevice,
  resolvePersonalAlbumEditorDevice,
  resolveTargetDeviceId,
  routeDeviceIdOf,
  type TargetChoice,
  wifiGuardTarget,
} from '../features/devices/application/devices_providers';
import type { Device, DeviceConnectionState } from '../features/devices/domain/device';
import { testDevice } from '../features/devices/testing/device_fixtures';
import { resolvePixelAnimationTarget } from '../features/pixel_animation/application/pixel_animation_target';
import { applyPomodoro } from '../features/pomodoro/application/pomodoro_apply';
import { DEFAULT_POMODORO_SETTINGS } from '../features/pomodoro/domain/pomodoro_settings';
import { resolvePreviewEditorTargetFromState } from '../features/preview/application/preview_target_resolver';
import { chooseOemTarget } from '../features/templates/application/template_library';
import { pickConnectedUploadDevice } from '../features/upload/presentation/connected_device_picker';
import { PomodoroStatus } from '../infrastructure/ble/commands/pomodoro_command_protocol';
import type { LumbraDialogs } from '../ui/components/lumbra_dialog_host';
import type { AppLocalizations } from '../ui/l10n/app_localizations';

/** One situation and the badge a rule gives for it: an id, "none", or "pick" (the user chooses). */
interface Case {
  /**
   * Doubles as the test's title, through the $why placeholder at the bottom, so it should tell the
   * case apart from the others of its rule.
   */
  readonly why: string;
  /**
   * The order matters: several rules fall back to the first connected badge or to the first badge
   * of the list.
   */
  readonly devices: readonly Device[];
  /** The route's id (for a picker: the page's own or the preferred badge); null: no such key. */
  readonly route?: string | null;
  /**
   * The selected badge's id. It may name a badge that is missing from the list, which is how the
   * cases express a stale selection.
   */
  readonly selected?: string;
  /**
   * The target cell's id, kept apart from the selection so that a caller reading the wrong one of
   * the two gives a different answer. It may carry spaces or be blank, to check the trimming.
   */
  readonly target?: string;
  /** Connected in the list, but their link is gone. */
  readonly offLink?: readonly string[];
  /** Badges that cannot take the page's content. */
  readonly unsupported?: readonly string[];
  /**
   * Written in the form the rule's callers produce: a bare id for most rules, but "target b" or
   * "only a" where it also matters how the badge was chosen.
   */
  readonly expected: string;
}

/** How a caller gives its answer, and what it makes of the rule's (by default: the same). */
interface Caller {
  /**
   * Turns the case into the caller's own inputs and its result back into the text form of the
   * expected answer. It may be synchronous or not, as the test awaits either.
   */
  readonly run: (c: Case) => string | Promise<string>;
  /**
   * Needed where a caller adds a check of its own on top of the rule. It maps the rule's answer to
   * the one this caller should give, so the cases need no second expected value.
   */
  readonly sees?: (expected: string, c: Case) => string;
}

/**
 * One rule with its cases and everything that applies it. Each case runs through each caller, so a
 * new case tests them all, and a new caller has to pass the cases already there.
 */
interface Rule {
  readonly name: string;
  readonly cases: readonly Case[];
  /**
   * The keys become test titles. The entry named rule calls the rule's function directly, which
   * shows whether a failure lies in the rule or only in a caller's way of feeding it.
   */
  readonly callers: Readonly<Record<string, Caller>>;
}

// Every badge has a panel size of its own, so a caller that answers with a size names its badge.
const sizes = new Map<string, number>();
/**
 * Builds a badge whose size depends on its id alone, whatever its state or trust, so the same id
 * has the same size in each rule.
 */
const badge = (id: string, connectionState: DeviceConnectionState, isTrusted = true) => {
  // The step of 10 follows the number of ids seen so far. PICKED is built first and gets 300 by
  // 301, then a gets 310 by 311 and b 320 by 321. The size is worked out before the id is stored,
  // so the first one adds nothing.
  if (!sizes.has(id)) sizes.set(id, 300 + sizes.size * 10);
  const side = sizes.get(id)!;
  return testDevice(id, { connectionState, isTrusted, screenWidth: side, screenHeight: side + 1 });
};
const on = (id: string) => badge(id, 'connected');
const off = (id: string) => badge(id, 'disconnected');
/**
 * Connected but not trusted: rules that ask for a trusted connected badge must pass over it, even
 * when it comes earlier in the list than the right one.
 */
const stranger = (id: string) => badge(id, 'connected', false);

/**
 * Both null and undefined become "none", since the rules and callers differ in how they report
 * that there is no badge.
 */
const idOf = (d: Device | null | undefined) => d?.id ?? 'none';
/**
 * Keeps the kind next to the id, so that reaching the right badge for the wrong reason still
 * fails: "target a" is not "only a".
 */
const choiceOf = (choice: TargetChoice) =>
  choice.kind === 'none' || choice.kind === 'pick' ? choice.kind : `${choice.kind} ${choice.device.id}`;
/**
 * Gives undefined for an id that is not in the case's list, and so also for the answer "none".
 */
const stateOf = (c: Case, id: string) => c.devices.find((d) => d.id === id)?.connectionState;

/**
 * Stands for the user's choice in the picker. It is in no case's list and is recognised by
 * identity, so getting it back proves that the picker was asked.
 */
const PICKED = on('picked');
/**
 * Only the language flag is filled in; the cast covers the rest of the type, which the picker test
 * does not supply.
 */
const english = { isChinese: false } as AppLocalizations;

/**
 * Some cases fill a cell that must not sway the answer. With a and b both connected and a as the
 * target, the apply button still expects "none", so a caller that let the target settle the choice
 * would fail.
 */
const rules: readonly Rule[] = [
  {
    name: 'the content target id (resolveTargetDeviceId)',
    cases: [
      { why: 'the route’s id wins, trimmed', devices: [on('a')], route: ' b ', target: 'a', expected: 'b' },
      {
        why: 'a blank route id: the target, trimmed',
        devices: [],
        route: '  ',
        target: ' a ',
        expected: 'a',
      },
      {
        why: 'neither: none, though a badge is connected',
        devices: [on('a')],
        target: ' ',
        expected: 'none',
      },
    ],
    callers: {
      rule: { run: (c) => resolveTargetDeviceId(c.route, c.target) ?? 'none' },
      // The clock, pomodoro, to-do and content settings pages read the route's id from its query.
      'a route’s query': {
        // A missing route leaves the key out of the query, while a blank one stays as a key with a
        // blank value. The route " b " passes through the query with its spaces, so the trimming
        // is tested on this path too.
        run: (c) => {
          const query = new URLSearchParams(
            c.route === undefined || c.route === null ? '' : { deviceId: c.route },
          );
          return resolveTargetDeviceId(routeDeviceIdOf(query), c.target) ?? 'none';
        },
      },
    },
  },
  {
    name: 'the apply button’s badge (applyButtonBadge)',
    cases: [
      { why: 'a named badge, whatever its state', devices: [on('a'), off('b')], route: 'b', expected: 'b' },
      { why: 'a named badge not in the list', devices: [on('a')], route: 'zz', expected: 'none' },
      { why: 'a blank name counts as none', devices: [on('a'), off('b')], route: ' ', expected: 'a' },
      {
        why: 'the only trusted connected badge',
        devices: [off('b'), stranger('c'), on('a')],
        target: 'b',
        expected: 'a',
      },
      { why: 'two candidates: the picker', devices: [on('a'), on('b')], target: 'a', expected: 'none' },
    ],
    callers: {
      rule: { run: (c) => idOf(applyButtonBadge(c.devices, c.route)) },
      'the apply button': { run: (c) => idOf(applyButtonModel(c.devices, c.target, c.route, false).device) },
    },
  },
  {
    name: 'the create page’s cards (entryTargetChoice)',
    cases: [
      {
        why: 'no trusted connected badge: on without one',
        devices: [off('a'), stranger('c')],
        target: 'a',
        expected: 'none',
      },
      {
        why: 'the target among several, trimmed',
        devices: [on('a'), on('b')],
        target: ' b ',
        expected: 'target b',
      },
      {
        why: 'the only candidate becomes the target',
        devices: [on('a'), off('b')],
        target: 'b',
        expected: 'only a',
      },
      { why: 'several, the target neither', devices: [on('a'), on('b')], target: 'gone', expected: 'pick' },
      { why: 'several, no target', devices: [on('a'), on('b')], expected: 'pick' },
    ],
    callers: {
      rule: { run: (c) => choiceOf(entryTargetChoice(c.devices, c.target)) },
      'the create page': {
        // Rebuilds the rule's answer from what the page does: whether it goes on, with which
        // badge, and whether it wrote the target cell on the way.
        run: async (c) => {
          let set: string | undefined;
          const decision = await chooseEntryTarget({
            devices: () => c.devices,
            targetDeviceId: () => c.target,
            // The write is the only visible difference between the two direct choices. When a is
            // the only candidate and the target is b, a is stored and the answer reads "only a";
            // when the target is already b, nothing is stored and it reads "target b".
            setTargetDeviceId: (id) => {
              set = id;
            },
            isShown: () => true,
            // The page counts as shown and the badge as ready, so neither check can end the flow
            // and the outcome rests on the choice of badge.
            ensureReady: async () => true,
            pick: async () => PICKED,
          });
          // Stopping and going on without a badge both read as "none" here.
          if (!decision.proceed || !decision.device) return 'none';
          // Has to come before the id is formatted: a picked badge would otherwise be reported as
          // "target picked" or "only picked", which no case expects.
          if (decision.device === PICKED) return 'pick';
          return `${set === undefined ? 'target' : 'only'} ${decision.device.id}`;
        },
      },
    },
  },
  {
    name: 'the templates page’s OEM template (oemTargetChoice)',
    cases: [
      {
        why: 'the page’s own badge, supported',
        devices: [on('a'), on('b')],
        route: 'b',
        expected: 'target b',
      },
      {
        why: 'the page’s own badge, unsupported: the picker',
        devices: [on('a'), on('b')],
        route: 'b',
        unsupported: ['b'],
        expected: 'pick',
      },
      { why: 'the only candidate, supported', devices: [on('a'), off('b')], route: 'b', expected: 'only a' },
      { why: 'the only candidate, unsupported', devices: [on('a')], unsupported: ['a'], expected: 'none' },
      {
        why: 'no candidate supports it',
        devices: [on('a'), on('b')],
        unsupported: ['a', 'b'],
        expected: 'none',
      },
      { why: 'several supported, none named', devices: [on('a'), on('b')], expected: 'pick' },
    ],
    callers: {
      rule: {
        // A case without an unsupported list supports every badge, because the negated optional
        // call turns undefined into true. With a and b connected and the page's own b unsupported,
        // the answer is "pick" although only a is left: the rule does not switch badges unasked.
        run: (c) => choiceOf(oemTargetChoice(c.devices, c.route, (d) => !c.unsupported?.includes(d.id))),
      },
      'the templates page': {
        // Works like the create page's caller: the picker is recognised by PICKED, and a call to
        // setTarget separates "only" from "target". The template refuses the same ids as the
        // rule's predicate, but is asked by id and also refuses a missing one.
        run: async (c) => {
          let set: string | undefined;
          const device = await chooseOemTarget(
            {
              devices: () => c.devices,
              ensureReady: async () => true,
              setTarget: (id) => {
                set = id;
              },
              pick: async () => PICKED,
              isShown: () => true,
            },
            { id: 'oem', supportsDevice: (id) => !!id && !c.unsupported?.includes(id) },
            c.route,
          );
          // Covers the cases where no candidate supports the template; a lone unsupported badge
          // ends here as well, without the picker.
          if (!device) return 'none';
          if (device === PICKED) return 'pick';
          return `${set === undefined ? 'target' : 'only'} ${device.id}`;
        },
      },
    },
  },
  {
    name: 'the preview’s badge (previewTargetBadge)',
    cases: [
      { why: 'the target, connected or not', devices: [off('a'), on('b')], target: 'a', expected: 'a' },
      {
        why: 'an unknown target: the first connected',
        devices: [off('a'), on('b')],
        target: 'x',
        expected: 'b',
      },
      { why: 'none connected: the first badge', devices: [off('a'), off('b')], expected: 'a' },
      { why: 'no badges: the default model', devices: [], target: 'a', expected: 'none' },
    ],
    callers: {
      rule: { run: (c) => idOf(previewTargetBadge(c.devices, c.target)) },
      'the preview page': {
        // Without badges the resolver still returns a target, but one without a deviceId, and that
        // is read as "none".
        run: (c) => resolvePreviewEditorTargetFromState(c.devices, c.target, undefined).deviceId ?? 'none',
      },
    },
  },
  {
    name: 'the animation upload’s badge (connectedUploadChoice)',
    cases: [
      { why: 'the preferred one among several', devices: [on('a'), on('b')], route: 'b', expected: 'b' },
      {
        why: 'a preferred one not connected: the only one',
        devices: [on('a'), off('b')],
        route: 'b',
        expected: 'a',
      },
      { why: 'several and no preference', devices: [on('a'), on('b')], expected: 'pick' },
      { why: 'nothing connected', devices: [off('a')], route: 'a', expected: 'none' },
    ],
    callers: {
      rule: {
        // This choice names its single result "device" and does not say whether the preference or
        // the lack of others decided, so the bare id is compared and choiceOf does not fit.
        run: (c) => {
          const choice = connectedUploadChoice(c.devices, c.route);
          return choice.kind === 'device' ? choice.device.id : choice.kind;
        },
      },
      'the connected-badge picker': {
        // Uses a dialog host that only notes being called. A preferred badge or a lone connected
        // one must be returned without opening it.
        run: async (c) => {
          let asked = false;
          const dialogs: LumbraDialogs = {
            show: async () => {
              asked = true;
              // Answers like a dialog closed without a choice, so the picker gives back no badge
              // in this case.
              return undefined;
            },
          };
          const device = await pickConnectedUploadDevice(dialogs, english, c.devices, c.route);
          // The flag is looked at first, because a dismissed dialog and no connected badge would
          // otherwise both read as "none".
          return asked ? 'pick' : idOf(device);
        },
      },
    },
  },
  {
    name: 'the personal album’s badge (resolvePersonalAlbumEditorDevice)',
    cases: [
      {
        why: 'the target when live',
        devices: [on('a'), on('b'), off('c')],
        target: 'b',
        selected: 'a',
        expected: 'b',
      },
      {
        why: 'else the selected when live',
        devices: [on('a'), on('b'), off('c')],
        target: 'c',
        selected: 'b',
        expected: 'b',
      },
      { why: 'else the first live badge', devices: [on('a'), on('b'), off('c')], target: 'c', expected: 'a' },
      {
        why: 'no link is up: the preferred one as it is',
        devices: [on('a'), on('b'), off('c')],
        offLink: ['a', 'b'],
        target: '',
        selected: 'c',
        expected: 'c',
      },
      {
        why: 'nothing live, nothing named',
        devices: [on('a')],
        offLink: ['a'],
        selected: 'zz',
        expected: 'none',
      },
      { why: 'no badges', devices: [], target: 'a', expected: 'none' },
    ],
    callers: {
      rule: {
        // The predicate knows only the link and passes each id outside offLink, even that of a
        // disconnected badge. In the case with target c, c passes it but is disconnected, and a is
        // expected, so the rule has to check the state in the list as well. The ids are given in
        // order of preference, target before selected.
        run: (c) =>
          idOf(
            resolvePersonalAlbumEditorDevice(c.devices, (id) => !c.offLink?.includes(id), [
              c.target,
              c.selected,
            ]),
          ),
      },
    },
  },
  {
    name: 'the clock and pomodoro commands’ badge (functionCommandBadgeId)',
    cases: [
      { why: 'the page’s target', devices: [on('a'), on('b')], target: 'a', selected: 'b', expected: 'a' },
      { why: 'no page target: the selected link', devices: [on('a'), on('b')], selected: 'b', expected: 'b' },
      { why: 'neither: none, though a badge is connected', devices: [on('a')], expected: 'none' },
    ],
    callers: {
      rule: { run: (c) => functionCommandBadgeId(c.target, c.selected) ?? 'none' },
      'the clock page': {
        // The badge is read from where the command goes, not from a return value. If configure is
        // never called, sentTo keeps "none", which is the answer expected when neither a target
        // nor a selection exists.
        run: async (c) => {
          let sentTo = 'none';
          await applyClockConfig(
            {
              // Lets the flow go on to the command, since a refusal here could keep configure from
              // being reached.
              ensureWifi: async () => true,
              configure: async (id) => {
                sentTo = id;
                return 0;
              },
              selectedDeviceId: () => c.selected,
              // Time and offset are fixed, so the run does not depend on the machine's clock or
              // zone.
              now: () => 0,
              phoneOffsetSeconds: () => 0,
              persist: async () => {},
              isShown: () => true,
              setApplying: () => {},
              recordShown: () => {},
            },
            DEFAULT_CLOCK_CONFIG,
            c.target,
          );
          return sentTo;
        },
      },
      'the pomodoro page': {
        run: async (c) => {
          let sentTo = 'none';
          // Serves both commands the page can send, so sentTo holds the badge of the last one. It
          // returns a status object because the flow expects an answer from the badge.
          const accepted = async (id: string) => {
            sentTo = id;
            return new PomodoroStatus(0);
          };
          await applyPomodoro(
            {
              configure: accepted,
              control: accepted,
              selectedDeviceId: () => c.selected,
              save: async () => {},
              isShown: () => true,
              setApplying: () => {},
              recordShown: () => {},
            },
            DEFAULT_POMODORO_SETTINGS,
            c.target,
          );
          return sentTo;
        },
      },
    },
  },
  {
    name: 'the Wi-Fi guard’s badge (wifiGuardTarget)',
    cases: [
      {
        why: 'the given badge first, trimmed',
        devices: [off('a'), off('b')],
        route: ' a ',
        selected: 'b',
        expected: 'a',
      },
      {
        why: 'a blank given id: the selected',
        devices: [off('a'), off('b')],
        route: '  ',
        selected: 'b',
        expected: 'b',
      },
      {
        why: 'else the first connected',
        devices: [off('a'), on('b'), on('c')],
        route: ' ',
        target: 'c',
        expected: 'b',
      },
      { why: 'an id without a record: none', devices: [on('a')], route: 'zz', expected: 'none' },
      { why: 'a stale selection: none', devices: [on('a')], selected: 'gone', expected: 'none' },
    ],
    callers: {
      rule: { run: (c) => idOf(wifiGuardTarget(c.devices, c.route, c.selected)) },
      'the Wi-Fi guard': {
        // Asks a real guard for its target. The case's route may be null, which is passed on as
        // undefined, meaning that no badge was given.
        run: (c) =>
          idOf(
            new DeviceWifiGuard({ devices: () => c.devices, selectedDeviceId: () => c.selected }).target(
              c.route ?? undefined,
            ),
          ),
      },
    },
  },
  {
    name: 'the advanced pages’ badge (resolveAdvancedSequenceTargetDevice)',
    cases: [
      {
        why: 'the selected one, even disconnected',
        devices: [on('a'), off('s')],
        selected: 's',
        expected: 's',
      },
      {
        why: 'a selection not in the list: the first connected',
        devices: [off('a'), on('b')],
        selected: 'x',
        expected: 'b',
      },
      {
        why: 'no selection: the first connected',
        devices: [off('a'), on('b'), on('c')],
        target: 'c',
        expected: 'b',
      },
      { why: 'none connected', devices: [off('a')], expected: 'none' },
    ],
    callers: {
      rule: { run: (c) => idOf(resolveAdvancedSequenceTargetDevice(c.devices, c.selected)) },
      'the sequence and NFC action holders, which refuse a badge that is not connected': {
        // The holders signal a refusal by throwing, so an error is turned into the word "refused"
        // to be compared like any other answer.
        run: (c) => {
          try {
            // Only what the choice of badge needs is supplied, hence the cast. The link is
            // reported as up for each id, so a refusal has to come from the badge's state in the
            // list.
            const deps = {
              links: { isDeviceConnected: () => true },
              devices: () => c.devices,
              selectedDeviceId: () => c.selected,
            };
            return connectedTarget(deps as unknown as AdvancedDeps).id;
          } catch {
            return 'refused';
          }
        },
        // For the selected but disconnected s, the rule gives "s" and this caller "refused". The
        // answer "none" has no state and becomes "refused" too, while a connected b stays "b".
        sees: (id, c) => (stateOf(c, id) === 'connected' ? id : 'refused'),
      },
    },
  },
  {
    name: 'the NFC write page’s badge (nfcWriteBadge)',
    cases: [
      {
        why: 'the route’s, over the selected',
        devices: [on('a'), on('b')],
        route: 'a',
        selected: 'b',
        expected: 'a',
      },
      {
        why: 'a route badge not in the list',
        devices: [on('a')],
        route: 'z',
        selected: 'a',
        expected: 'none',
      },
      { why: 'the selected without a route', devices: [on('a'), on('b')], selected: 'b', expected: 'b' },
      {
        why: 'a stale selection: the only trusted connected',
        devices: [on('a')],
        selected: 'gone',
        expected: 'a',
      },
      {
        why: 'the only trusted connected, others away or strangers',
        devices: [on('a'), off('b'), stranger('c')],
        expected: 'a',
      },
      { why: 'two connected and no choice', devices: [on('a'), on('b')], target: 'a', expected: 'none' },
    ],
    callers: { rule: { run: (c) => idOf(nfcWriteBadge(c.devices, c.route, c.selected)) } },
  },
  {
    name: 'the pixel-animation canvas (pixelAnimationTargetBadge)',
    cases: [
      {
        why: 'the selected badge, connected or not',
        devices: [off('a'), on('b')],
        route: null,
        selected: 'a',
        expected: 'a',
      },
      {
        why: 'the route’s badge',
        devices: [off('a'), on('b'), on('c')],
        route: 'c',
        selected: 'a',
        expected: 'c',
      },
      {
        why: 'a route badge not in the list: the first connected, not the selected',
        devices: [off('a'), on('b')],
        route: 'zz',
        selected: 'a',
        expected: 'b',
      },
      {
        why: 'an empty route key still counts',
        devices: [off('a'), on('b')],
        route: '',
        selected: 'a',
        expected: 'b',
      },
      {
        why: 'none connected: the first badge',
        devices: [off('a')],
        route: null,
        target: 'a',
        expected: 'a',
      },
      { why: 'no badges: the default panel', devices: [], route: null, expected: 'none' },
    ],
    callers: {
      rule: { run: (c) => idOf(pixelAnimationTargetBadge(c.devices, c.route ?? null, c.selected)) },
      'the pixel-animation start page': {
        // The key is left out only for a missing route. An empty route is kept as an empty
        // deviceId, because its mere presence stops the selected badge from being used: the case
        // with a selected expects b, the first connected.
        run: (c) => {
          const query = new URLSearchParams(
            c.route === null || c.route === undefined ? '' : { deviceId: c.route },
          );
          // The page's resolver answers with a size alone, so the badge has to be found again from
          // it.
          const size = resolvePixelAnimationTarget(query, c.selected, c.devices);
          // Works because badge gives each id its own width; two badges of one size could not be
          // told apart here.
          const sized = c.devices.find((d) => d.screenWidth === size.width && d.screenHeight === size.height);
          // 480 by 720 is the panel used when there are no badges. No test badge can have that
          // size, as their height is always one more than their width. Any other size gives a text
          // that no case expects, so the test fails and says why.
          return sized?.id ?? (size.width === 480 && size.height === 720 ? 'none' : 'unknown size');
        },
      },
    },
  },
];

// The titles nest as rule, caller and case, so a failure names all three.
describe.each(rules)('$name', ({ cases, callers }) => {
  describe.each(Object.entries(callers))('through %s', (_, caller) => {
    // The cases are objects, so each is passed whole to the test and $why is filled in from its
    // field.
    it.each(cases)('$why', async (c) => {
      // A caller without sees must agree with the rule exactly.
      const seen = caller.sees ? caller.sees(c.expected, c) : c.expected;
      // Awaiting a plain string gives the string itself, so synchronous and asynchronous callers
      // share this line.
      expect(await caller.run(c)).toBe(seen);
    });
  });
});
