/*
 * Checks the offer of a new app version at two levels. The first suite renders the toast over a
 * fake update source and counts how often the update is applied. The second leaves the interface
 * out and drives the worker policy through captured callbacks, where the order of events decides
 * between offering, reloading and doing nothing.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { FakeAppUpdates, WorkerAppUpdates, type WorkerRegistrationOptions } from '@/platform/app_update';
import { UPDATE_ACTION, UPDATE_READY_MESSAGE, watchAppUpdates } from './update_toast_app';

afterEach(() => {
  vi.useRealTimers();
});

describe('the update toast', () => {
  it('offers a waiting version until its action is pressed, which alone applies it', async () => {
    // The fake clock also moves with real time, because findByText polls on timers and would stall
    // on a frozen clock. The user-event setup advances the same clock for its own delays.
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
    expect(updates.applied).toBe(0);

    // A second announcement of the same version does not stack a second toast.
    act(() => updates.announce());
    expect(screen.getAllByText(UPDATE_READY_MESSAGE)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: UPDATE_ACTION }));
    expect(updates.applied).toBe(1);
  });
});

/**
 * The registration helper and the page's controller as the service worker drives them: the helper's
 * callbacks, its skip-waiting call, and a new worker taking the page.
 */
function fakeWorker() {
  // Filled only when `watch` makes the policy register. Until then the callbacks are undefined,
  // and an optional call to one would silently do nothing, so each test calls `watch` first.
  let options: WorkerRegistrationOptions = {};
  const controllerListeners: (() => void)[] = [];
  const skipWaiting = vi.fn(async () => {});
  const reload = vi.fn();
  const register = (given: WorkerRegistrationOptions) => {
    options = given;
    return skipWaiting;
  };
  // The last argument is the time between version checks in milliseconds, short enough to step
  // through in the schedule test.
  const updates = new WorkerAppUpdates(
    register,
    reload,
    (listener) => controllerListeners.push(listener),
    1000,
  );
  return {
    updates,
    skipWaiting,
    reload,
    // A function, not the value: `options` is reassigned on registration, and a plain property
    // would keep the empty object from before it.
    options: () => options,
    takesThePage: () => controllerListeners.forEach((listener) => listener()),
  };
}

describe('the worker update policy', () => {
  it('leaves the page alone when its first worker takes it', () => {
    const worker = fakeWorker();
    const ready = vi.fn();
    worker.updates.watch(ready);
    worker.takesThePage();
    expect(ready).not.toHaveBeenCalled();
    expect(worker.reload).not.toHaveBeenCalled();
  });

  it('reloads only once the version its own page asked for has taken the page', async () => {
    const worker = fakeWorker();
    const ready = vi.fn();
    worker.updates.watch(ready);

    worker.options().onNeedRefresh?.();
    // The helper's own reload signal is not followed.
    worker.options().onNeedReload?.();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(worker.reload).not.toHaveBeenCalled();

    // Applying only asks the waiting worker to take over. The reload has to wait for the
    // controller change, since a page reloaded earlier could still be served by the old worker.
    await worker.updates.applyUpdate();
    expect(worker.skipWaiting).toHaveBeenCalledTimes(1);
    expect(worker.reload).not.toHaveBeenCalled();
    worker.takesThePage();
    expect(worker.reload).toHaveBeenCalledTimes(1);
  });

  it('offers the update again, without reloading, when another window took the new version', async () => {
    const worker = fakeWorker();
    const ready = vi.fn();
    worker.updates.watch(ready);

    worker.options().onNeedRefresh?.();
    // The takeover comes without this page having called applyUpdate, so a reload here would
    // interrupt a user who never agreed to it. The count of 2 below is one offer from
    // onNeedRefresh and one from this takeover.
    worker.takesThePage();
    expect(worker.reload).not.toHaveBeenCalled();
    expect(ready).toHaveBeenCalledTimes(2);

    // Nothing waits any more, so the action reloads at once.
    await worker.updates.applyUpdate();
    expect(worker.skipWaiting).not.toHaveBeenCalled();
    expect(worker.reload).toHaveBeenCalledTimes(1);
  });

  it('asks for new versions on a schedule while the app stays open', () => {
    vi.useFakeTimers();
    const worker = fakeWorker();
    const update = vi.fn(async () => {});
    worker.updates.watch(vi.fn());
    worker.options().onRegisteredSW?.('/sw.js', { update } as unknown as ServiceWorkerRegistration);

    // With checks 1000 ms apart, 3000 ms holds three of them, at 1000, 2000 and 3000; registering
    // alone makes no extra call.
    vi.advanceTimersByTime(3000);
    expect(update).toHaveBeenCalledTimes(3);
  });

  // The start-up registers the worker before the helper: a new version may be installing, unseen by it.
  it.each([
    { installing: 'a new version beside the one in control', active: true, offered: true },
    { installing: 'the first worker of the device', active: false, offered: false },
  ])('offers $installing found installing at registration once it waits: $offered', ({ active, offered }) => {
    const worker = fakeWorker();
    const ready = vi.fn();
    worker.updates.watch(ready);
    // A real EventTarget with a writable state stands in for the installing worker, so the policy
    // can listen to it as it would in a browser.
    const installing = Object.assign(new EventTarget(), { state: 'installing' });
    const registration = { installing, active: active ? {} : null, update: vi.fn() };
    worker.options().onRegisteredSW?.('/sw.js', registration as unknown as ServiceWorkerRegistration);
    // The state changes before the event is sent, because a statechange event carries no state and
    // a listener has to read it from the worker.
    installing.state = 'installed';
    installing.dispatchEvent(new Event('statechange'));
    // With an active worker the installed one is an update and is offered once. With `active` null
    // it is the device's first install, so there is nothing to replace and no offer.
    expect(ready).toHaveBeenCalledTimes(offered ? 1 : 0);
  });
});
