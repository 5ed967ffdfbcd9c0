/*
 * Checks that the trailing copy of the phase catches up only when its deferred work runs. The
 * tests pass a queue as the scheduler and run its entries by hand, so they decide when that
 * happens.
 */
import { createRemotePhaseStore, trailingPhases } from './remotePhaseStore';

describe('the trailing phase', () => {
  test('follows the phase only when the deferred work runs, once for changes made meanwhile', () => {
    const pending: (() => void)[] = [];
    const phases = createRemotePhaseStore();
    const trailing = trailingPhases(phases, (work) => void pending.push(work));
    const heard: string[] = [];
    trailing.subscribe(() => heard.push(trailing.get()));

    phases.set('opening');
    phases.set('success');
    expect(trailing.get()).toBe('idle');
    // The second change finds a catch-up already waiting and queues no other.
    expect(pending).toHaveLength(1);

    pending.shift()!();
    // The phase is read when the work runs, so the opening in between is never heard.
    expect(heard).toEqual(['success']);

    phases.set('idle');
    pending.shift()!();
    expect(heard).toEqual(['success', 'idle']);
  });

  test('a change undone before the deferred work runs is not heard', () => {
    const pending: (() => void)[] = [];
    const phases = createRemotePhaseStore();
    const trailing = trailingPhases(phases, (work) => void pending.push(work));
    const listener = jest.fn();
    trailing.subscribe(listener);

    // By the time the work runs the source is idle again, equal to the trailing copy, and setting
    // an equal phase calls no listener.
    phases.set('opening');
    phases.set('idle');
    pending.shift()!();
    expect(listener).not.toHaveBeenCalled();
  });
});
