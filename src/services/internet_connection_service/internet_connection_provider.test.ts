/*
 * Checks the path of a connectivity report from the browser to the status the app reads. The
 * tables cover the two pure conversions, browser state to results and results to status; the other
 * tests drive the browser source with window events and the holder with a fake source. The holder
 * starts its own first check when built, so tests that need a settled status await a check or poll
 * for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserConnectivity,
  FakeConnectivity,
  resultsFromBrowser,
  type ConnectivityResult,
} from '@/platform/connectivity';
import { clearDebugLog, recentDebugLog } from '@/platform/debug_log';
import {
  ConnectionStatus,
  getStatusFromResults,
  InternetConnectionProvider,
} from './internet_connection_provider';

describe('getStatusFromResults', () => {
  // Only a list holding a single `none` means disconnected. Two of them match neither that case
  // nor the one for a live interface, so they fall through to unknown.
  it.each<[ConnectivityResult[], ConnectionStatus]>([
    [[], ConnectionStatus.unknown],
    [['none'], ConnectionStatus.disconnected],
    [['wifi', 'mobile'], ConnectionStatus.connected],
    [['none', 'wifi'], ConnectionStatus.connected],
    [['none', 'none'], ConnectionStatus.unknown],
  ])('%j gives %s', (results, status) => {
    expect(getStatusFromResults(results)).toBe(status);
  });
});

describe('resultsFromBrowser', () => {
  // The online flag outranks the type: offline with `wifi` still gives `none`. A missing or
  // unknown type while online becomes `other`, which counts as connected.
  it.each<[boolean, string | undefined, ConnectivityResult[]]>([
    [false, 'wifi', ['none']],
    [true, undefined, ['other']],
    [true, 'unknown', ['other']],
    [true, 'cellular', ['mobile']],
    [true, 'wifi', ['wifi']],
    [true, 'none', ['none']],
  ])('onLine %s with type %s gives %j', (onLine, type, results) => {
    expect(resultsFromBrowser(onLine, type)).toEqual(results);
  });
});

describe('BrowserConnectivity', () => {
  it('reports the browser going offline and online again', async () => {
    let onLine = true;
    const spy = vi.spyOn(window.navigator, 'onLine', 'get').mockImplementation(() => onLine);
    const source = new BrowserConnectivity(window);
    const seen: ConnectivityResult[][] = [];
    const stop = source.onConnectivityChanged((results) => seen.push(results));
    expect(await source.checkConnectivity()).toEqual(['other']);
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    onLine = true;
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop`, so a third entry in `seen` would mean the listener was still attached.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['none'], ['other']]);
    spy.mockRestore();
  });
});

describe('InternetConnectionProvider', () => {
  afterEach(() => clearDebugLog());

  it('starts unknown, takes the first report, and follows changes', async () => {
    const source = new FakeConnectivity(['wifi']);
    const holder = new InternetConnectionProvider(source);
    // Read before the check started by the constructor has had a chance to answer.
    expect(holder.status).toBe(ConnectionStatus.unknown);
    await vi.waitFor(() => expect(holder.status).toBe(ConnectionStatus.connected));
    source.emit(['none']);
    expect(holder.status).toBe(ConnectionStatus.disconnected);
  });

  it('notifies only when the status changes', async () => {
    const source = new FakeConnectivity(['wifi']);
    const holder = new InternetConnectionProvider(source);
    // The step from unknown to connected happens before the listener is added, so it is not
    // counted.
    await holder.initConnectivity();
    const listener = vi.fn();
    holder.addListener(listener);
    source.emit(['wifi']);
    // A new report but the same status: it passes the comparison with the previous report and
    // stops at the comparison of statuses. The repeat after it is already dropped as identical.
    source.emit(['mobile']);
    source.emit(['mobile']);
    expect(listener).not.toHaveBeenCalled();
    source.emit(['none']);
    source.emit(['none']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stays unknown and logs when the platform call fails', async () => {
    const holder = new InternetConnectionProvider(new FakeConnectivity([], new Error('no radio')));
    await holder.initConnectivity();
    expect(holder.status).toBe(ConnectionStatus.unknown);
    expect(recentDebugLog()).toContain('no radio');
  });

  it('stops listening once disposed', () => {
    const source = new FakeConnectivity(['wifi']);
    const holder = new InternetConnectionProvider(source);
    holder.dispose();
    // Had the subscription survived, this report would have set the status to disconnected
    // synchronously.
    source.emit(['none']);
    expect(holder.status).not.toBe(ConnectionStatus.disconnected);
  });
});
