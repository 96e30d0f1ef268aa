import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { dialog, NavigatorState, page, sheet } from './navigator';
import { NavigatorHost, useCurrentRoute } from './navigator_host';

function CounterPage({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function SelfClosing() {
  const route = useCurrentRoute();
  return <button onClick={() => route.close('done')}>close me</button>;
}

function mount(nav: NavigatorState) {
  return render(
    <AppFrame>
      <NavigatorHost navigator={nav} />
    </AppFrame>,
  );
}

describe('navigator', () => {
  it('keeps lower pages mounted with their state while a page is on top', async () => {
    const nav = new NavigatorState();
    nav.reset(page(<CounterPage label="home" />));
    mount(nav);
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    act(() => void nav.push(page(<CounterPage label="second" />)));
    expect(screen.getByRole('button', { name: 'second 0' })).toBeVisible();
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull(); // hidden from the user
    act(() => void nav.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('pushReplacement swaps the top route only; canPop tells whether there is something below', () => {
    const nav = new NavigatorState();
    nav.reset(page(null, { name: 'root' }));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    void nav.push(dialog(null, { name: 'dialog' }));
    void nav.pushReplacement(page(null, { name: 'login' }));
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'login']);
    expect(nav.canPop()).toBe(true);
  });

  it('resolves a pushed route with the result it was closed with, from inside the route', async () => {
    const nav = new NavigatorState();
    nav.reset(page(<CounterPage label="home" />));
    mount(nav);
    let result: unknown;
    act(() => void nav.push(sheet(<SelfClosing />)).then((r) => (result = r)));
    await userEvent.click(await screen.findByRole('button', { name: 'close me' }));
    await act(async () => {});
    expect(result).toBe('done');
    expect(nav.routes).toHaveLength(1);
  });

  it('the back action pops dismissible routes, refuses a non-dismissible dialog, and does nothing at the root', () => {
    const nav = new NavigatorState();
    nav.reset(page(null));
    expect(nav.handleBack()).toBe('root');
    void nav.push(sheet(null));
    expect(nav.handleBack()).toBe('popped');
    void nav.push(dialog(null, { dismissible: false }));
    expect(nav.handleBack()).toBe('refused');
    expect(nav.routes).toHaveLength(2);
  });

  it('follows the browser history: a back press pops the top route', async () => {
    const nav = new NavigatorState();
    nav.reset(page(<CounterPage label="home" />));
    const detach = nav.attachHistory(window);
    mount(nav);
    act(() => void nav.push(page(<CounterPage label="second" />)));
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    detach();
  });

  it('removeRoute closes one route wherever it stands', () => {
    const nav = new NavigatorState();
    nav.reset(page(null, { name: 'root' }));
    void nav.push(dialog(null, { name: 'progress', dismissible: false }));
    const key = nav.top!.key;
    void nav.push(page(null, { name: 'above' }));
    expect(nav.removeRoute(key)).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'above']);
    expect(nav.removeRoute(key)).toBe(false);
  });
});
