/*
 * Follows an app update from the announcement of a waiting version to the page reload. The first
 * part renders the app frame with a fake update source and checks the toast and its action. The
 * second drives `WorkerAppUpdates` without any interface: a fake registration keeps the callbacks
 * it was given, and the tests call them in the order a service worker would, after `watch` has
 * run.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { FakeAppUpdates, WorkerAppUpdates, type WorkerRegistrationOptions } from '@/platform/app_update';
import { UPDATE_ACTION, UPDATE_READY_MESSAGE, watchAppUpdates } from './update_toast_app';

afterEach(() => {
  // Restored here rather than at the end of a test, so that a failed expectation cannot leave the
  // fake clock running for the next one.
  vi.useRealTimers();
});

describe('the update toast', () => {
  it('offers a waiting version until its action is pressed, which alone applies it', async () => {
    // The fake clock also creeps forward with real time, so `findByText` can still poll while the
    // test jumps a whole minute at once.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const updates = new FakeAppUpdates();
    render(<AppFrame>{null}</AppFrame>);
    watchAppUpdates(updates);

    act(() => updates.announce());
    expect(await screen.findByText(UPDATE_READY_MESSAGE)).toBeVisible();
    // Unlike the three-second toasts it stays, and nothing is applied while the user keeps working.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText(UPDATE_READY_MESSAGE)).toBeVisible();
    // Sixty seconds is twenty times the life of a three-second toast, and still nothing has been
    // applied.
    expect(updates.applied).toBe(0);

    // A second announcement of the same version does not stack a second toast.
    act(() => updates.announce());
    expect(screen.getAllByText(UPDATE_READY_MESSAGE)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: UPDATE_ACTION }));
    expect(updates.applied).toBe(1);
  });
});

/** The registration helper as the service worker drives it: its callbacks and the skip-waiting call. */
function fakeRegistration() {
  let options: WorkerRegistrationOptions = {};
  const skipWaiting = vi.fn(async () => {});
  const register = (given: WorkerRegistrationOptions) => {
    options = given;
    return skipWaiting;
  };
  // `options` is read through a function because `register` replaces the variable later; returning
  // its value here would hand out the initial empty object.
  return { register, skipWaiting, options: () => options };
}

describe('the worker update policy', () => {
  it('reloads only after its own page asked for the waiting version', async () => {
    const registration = fakeRegistration();
    const reload = vi.fn();
    const ready = vi.fn();
    const updates = new WorkerAppUpdates(registration.register, reload);
    updates.watch(ready);

    registration.options().onNeedRefresh?.();
    expect(ready).toHaveBeenCalledTimes(1);
    // A waiting version is only offered. Reloading at this point would interrupt the page without
    // the user having asked.
    expect(reload).not.toHaveBeenCalled();

    // The request has to come before `onNeedReload`: that order is what tells this page's own
    // update from one taken by another window.
    await updates.applyUpdate();
    expect(registration.skipWaiting).toHaveBeenCalledTimes(1);
    // The new worker takes the page: now the reload comes.
    registration.options().onNeedReload?.();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers the update again, without reloading, when another window took the new version', async () => {
    const registration = fakeRegistration();
    const reload = vi.fn();
    const ready = vi.fn();
    const updates = new WorkerAppUpdates(registration.register, reload);
    updates.watch(ready);

    registration.options().onNeedRefresh?.();
    // No `applyUpdate` came first, so this takeover was started elsewhere. `ready` is then called
    // a second time, in place of a reload.
    registration.options().onNeedReload?.();
    expect(reload).not.toHaveBeenCalled();
    expect(ready).toHaveBeenCalledTimes(2);

    // Nothing waits any more, so the action reloads at once.
    await updates.applyUpdate();
    expect(registration.skipWaiting).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks for new versions on a schedule while the app stays open', () => {
    vi.useFakeTimers();
    const registration = fakeRegistration();
    const update = vi.fn(async () => {});
    // The third argument is the time between checks, in milliseconds.
    new WorkerAppUpdates(registration.register, vi.fn(), 1000).watch(vi.fn());
    registration.options().onRegisteredSW?.('/sw.js', { update } as unknown as ServiceWorkerRegistration);

    vi.advanceTimersByTime(3000);
    // The checks fall at 1000, 2000 and 3000 ms; one made at registration as well would bring the
    // count to four.
    expect(update).toHaveBeenCalledTimes(3);
  });
});
