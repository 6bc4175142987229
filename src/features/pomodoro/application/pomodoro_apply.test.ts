/*
 * Runs applyPomodoro against fake ports that share one log, so the tests check the order of the
 * steps as well as the outcome. By default the badge accepts both commands and the page stays
 * shown; single ports are then swapped to refuse, reject or report the page gone.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArgumentError, TimeoutError } from '../../../core/errors';
import { PomodoroStatus } from '../../../infrastructure/ble/commands/pomodoro_command_protocol';
import { DEFAULT_POMODORO_SETTINGS } from '../domain/pomodoro_settings';
import { applyPomodoro, type PomodoroApplyPorts } from './pomodoro_apply';

const ok = async () => new PomodoroStatus(0);
const code = (n: number) => async () => new PomodoroStatus(n);
const fail = (error: Error) => async (): Promise<PomodoroStatus> => Promise.reject(error);

/**
 * The overrides are spread last and replace a default whole, logging included: with its own
 * configure or control, a case leaves no entry for that step in the log.
 */
function rig(over: Partial<PomodoroApplyPorts> = {}) {
  const log: string[] = [];
  const ports: PomodoroApplyPorts = {
    configure: vi.fn(async () => {
      log.push('configure');
      return new PomodoroStatus(0);
    }),
    control: vi.fn(async () => {
      log.push('start');
      return new PomodoroStatus(0);
    }),
    selectedDeviceId: () => 'selected',
    save: async () => {
      log.push('save');
    },
    isShown: () => true,
    setApplying: (a) => log.push(`applying ${a}`),
    recordShown: (id) => log.push(`shown ${id}`),
    ...over,
  };
  return { ports, log };
}

describe('applyPomodoro', () => {
  it('saves, configures, starts only after the badge accepted, then records the pomodoro', async () => {
    const { ports, log } = rig();
    expect(await applyPomodoro(ports, DEFAULT_POMODORO_SETTINGS, 'b1')).toBe('started');
    expect(log).toEqual(['save', 'applying true', 'configure', 'start', 'shown b1', 'applying false']);
    expect(vi.mocked(ports.configure).mock.calls[0]?.[0]).toBe('b1');
    expect(ports.control).toHaveBeenCalledWith('b1', 'startPause');
  });

  // The last column is the expected number of start commands: a configuration that is refused or
  // throws ends the run before control, so 0, while a failing start was still sent once.
  it.each([
    ['a refused configuration, without a start', { configure: code(3) }, 'configRefused', 0],
    ['a refused start', { configure: ok, control: code(4) }, 'startRefused', 1],
    ['an argument the command refuses', { configure: fail(new ArgumentError('range')) }, 'checkSettings', 0],
    ['no answer in time', { configure: ok, control: fail(new TimeoutError('late')) }, 'failed', 1],
  ] as const)('reports %s', async (_, over, outcome, starts) => {
    // Wrapping control in a mock lets its calls be counted even in rows that give none, where ok
    // stands in.
    const control = vi.fn((over as Partial<PomodoroApplyPorts>).control ?? ok);
    const { ports, log } = rig({ ...over, control });
    expect(await applyPomodoro(ports, DEFAULT_POMODORO_SETTINGS, 'b1')).toBe(outcome);
    expect(control).toHaveBeenCalledTimes(starts);
    expect(log).not.toContain('shown b1');
    expect(log.at(-1)).toBe('applying false');
  });

  it('sends to the selected link without a target, and stops once the page is gone', async () => {
    const first = rig();
    expect(await applyPomodoro(first.ports, DEFAULT_POMODORO_SETTINGS, undefined)).toBe('started');
    // The selected link receives the commands, yet nothing is recorded as shown, because
    // recordShown runs only for an explicit target.
    expect(first.ports.control).toHaveBeenCalledWith('selected', 'startPause');
    expect(first.log).not.toContain('shown selected');
    // Hidden from the outset, the page stops the run right after the save, before the configure
    // command.
    const gone = rig({ isShown: () => false });
    expect(await applyPomodoro(gone.ports, DEFAULT_POMODORO_SETTINGS, 'b1')).toBe('gone');
    expect(gone.ports.configure).not.toHaveBeenCalled();
  });
});
