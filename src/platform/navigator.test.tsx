/*
 * Tests the navigator in three layers. The first group works on the route stack, alone or drawn
 * through NavigatorHost. The second runs it against FakeBrowser, whose traversals wait in a queue
 * until settle() delivers them, so a test can act while a back is still on its way. The third
 * renders real buttons and headings and follows document.activeElement as routes open and close;
 * its assertions mostly sit in waitFor, because focus moves some time after the render.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DialogHeader } from '@/apps/widgets/dialog_app';
import { SheetHeader } from '@/apps/widgets/sheet_app';
import { AppFrame } from '@/main_app';
import { dialog, NavigatorState, page, sheet, type HistoryWindow } from './navigator';
import { NavigatorHost, useCurrentRoute } from './navigator_host';

/**
 * The count lives in the component's own state, so a page that was unmounted and drawn again would
 * show 0 instead of the number it had reached.
 */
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
    // push returns a promise that settles when the route closes. The void keeps it from act, which
    // would otherwise turn asynchronous and wait for a route that is still open.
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
    // The then belongs to push, not to act: it receives the value the route hands to close, here
    // 'done'.
    act(() => void nav.push(sheet(<SelfClosing />)).then((r) => (result = r)));
    await userEvent.click(await screen.findByRole('button', { name: 'close me' }));
    // An empty async act lets the pending promise callbacks run, so that result is filled in
    // before it is checked.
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
    // Two routes are left, the root and the refused dialog; the sheet went with the second back
    // action.
    expect(nav.routes).toHaveLength(2);
  });

  it('follows the browser history: a back press pops the top route', async () => {
    const nav = new NavigatorState();
    nav.reset(page(<CounterPage label="home" />));
    const detach = nav.attachHistory(window);
    mount(nav);
    act(() => void nav.push(page(<CounterPage label="second" />)));
    await act(async () => {});
    expect(window.history.state).toEqual({ velmoraDepth: 1 });
    // The listener has to be in place before back() is called, since the browser answers in a
    // later task. Waiting for it inside act also lets React draw the popped stack before the
    // assertions.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await act(async () => {
      window.history.back();
      await popped;
    });
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
    // This test uses the real window, which the tests after it share, so the navigator must let go
    // of it here.
    detach();
  });

  it('removeRoute closes one route wherever it stands', () => {
    const nav = new NavigatorState();
    nav.reset(page(null, { name: 'root' }));
    void nav.push(dialog(null, { name: 'progress', dismissible: false }));
    // The key is taken while the dialog is still on top; after the next push, nav.top is another
    // route.
    const key = nav.top!.key;
    void nav.push(page(null, { name: 'above' }));
    expect(nav.removeRoute(key)).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'above']);
    expect(nav.removeRoute(key)).toBe(false);
  });
});

/**
 * A browser history as Chromium keeps it: pushState acts at once, while a traversal is resolved
 * against the entry it was called on and lands in a later task. Back from the app's first entry
 * leaves the app.
 */
class FakeBrowser implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  /**
   * Holds absolute target indexes, worked out when go() is called. Two backs called at index 2
   * before settle() both queue 1, so the browser ends at 1 and not at 0. This is what makes
   * overlapping traversals testable.
   */
  private traversals: number[] = [];
  private listeners = new Set<(event: PopStateEvent) => void>();

  /**
   * Inside these methods `this` is the history object, so owner is their way to the fake's
   * entries, index and queue.
   */
  readonly history = {
    owner: this,
    get state(): unknown {
      return this.owner.entries[this.owner.index];
    },
    go(delta = 0) {
      this.owner.traversals.push(this.owner.index + delta);
    },
    back() {
      this.go(-1);
    },
    pushState(state: unknown) {
      const { owner } = this;
      // Pushing cuts off whatever lay ahead: with three entries and the index at 0, one push
      // leaves two entries. As in a browser, no popstate is sent for it.
      owner.entries.splice(owner.index + 1, Infinity, state);
      owner.index++;
    },
  };

  /** The depth of each entry, and where the browser stands. */
  get depths() {
    return {
      entries: this.entries.map((e) => (e as { velmoraDepth?: number } | null)?.velmoraDepth ?? 0),
      at: this.index,
    };
  }

  /** The user's back and forward buttons. */
  back() {
    this.history.go(-1);
  }
  forward() {
    this.history.go(1);
  }

  /** Runs what the app queued for after this turn, then each traversal in turn, until all is still. */
  async settle() {
    for (;;) {
      // Several microtask turns, because one queued callback may queue another. They run again
      // after each traversal, so whatever a popstate listener sets off is also done before the
      // queue is looked at.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      const target = this.traversals.shift();
      if (target === undefined) return;
      // Once the app has been left, the remaining traversals are emptied from the queue without
      // moving the index or telling the listeners.
      if (this.left) continue;
      if (target < 0) {
        this.left = true;
        continue;
      }
      // A forward past the last entry stays on the last one: with a single entry, target 1 becomes
      // 0.
      this.index = Math.min(target, this.entries.length - 1);
      const event = new PopStateEvent('popstate', { state: this.entries[this.index] });
      // Loops over a copy, so a listener that detaches itself or adds another does not change this
      // round.
      for (const listener of [...this.listeners]) listener(event);
    }
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void) {
    this.listeners.delete(listener);
  }
}

async function withHistory() {
  const nav = new NavigatorState();
  const browser = new FakeBrowser();
  nav.reset(page(null, { name: 'root' }));
  nav.attachHistory(browser);
  // Settles once so that anything attachHistory queued is finished, and each test starts from a
  // quiet history at the root.
  await browser.settle();
  return { nav, browser };
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('navigator history', () => {
  // The delete dialog of an inventory row: its menu sheet closes itself and opens the dialog.
  it.each([
    ['in the same turn', false],
    ["while the sheet's own back is still travelling", true],
  ])('a sheet handing over to a dialog %s keeps one entry per route', async (_, midway) => {
    // Both ways of closing run from a fresh navigator and browser, so entries left by the first
    // cannot hide a fault in the second.
    for (const closeDialog of ['itself', 'back'] as const) {
      const { nav, browser } = await withHistory();
      void nav.push(sheet(null, { name: 'menu' }));
      await browser.settle();
      nav.removeRoute(nav.top!.key);
      // Lets a few microtasks pass without calling settle(), so a back that the removal has asked
      // for is queued but has not landed when the dialog is pushed.
      if (midway) await Promise.resolve().then(() => Promise.resolve());
      void nav.push(dialog(null, { name: 'delete' }));
      await browser.settle();
      expect(names(nav)).toEqual(['root', 'delete']);
      expect(browser.depths.at).toBe(1);

      // Confirm, cancel and the cross close the dialog from inside; the back action from the browser.
      if (closeDialog === 'itself') nav.removeRoute(nav.top!.key);
      else browser.back();
      await browser.settle();
      expect(names(nav), closeDialog).toEqual(['root']);
      expect(browser.depths.at, closeDialog).toBe(0);
      expect(browser.left, closeDialog).toBe(false);

      // One more back must leave the app. Had the sheet left an entry of its own below, this press
      // would only have used it up.
      browser.back();
      await browser.settle();
      expect(browser.left).toBe(true);
    }
  });

  it('a sheet handing over to a sheet that opens a page: back pops the page, then leaves at the root', async () => {
    const { nav, browser } = await withHistory();
    void nav.push(sheet(null, { name: 'first sheet' }));
    await browser.settle();
    nav.pop();
    void nav.push(sheet(null, { name: 'second sheet' }));
    await browser.settle();
    nav.pop();
    void nav.push(page(null, { name: 'page' }));
    await browser.settle();
    expect(names(nav)).toEqual(['root', 'page']);
    // Three routes were opened above the root, yet one entry stands there: the closed sheets must
    // not leave theirs behind.
    expect(browser.depths).toEqual({ entries: [0, 1], at: 1 });

    browser.back();
    await browser.settle();
    expect(names(nav)).toEqual(['root']);
    expect(browser.left).toBe(false);
    browser.back();
    await browser.settle();
    expect(browser.left).toBe(true);
  });

  it('back on a non-dismissible dialog leaves it open and keeps its entry', async () => {
    const { nav, browser } = await withHistory();
    void nav.push(dialog(null, { name: 'progress', dismissible: false }));
    await browser.settle();
    // The second press proves that the first one's entry was restored. Without that the browser
    // would stand at 0, and the next back would aim at -1 and leave the app with the dialog still
    // open.
    for (let press = 0; press < 2; press++) {
      browser.back();
      await browser.settle();
      expect(names(nav)).toEqual(['root', 'progress']);
      expect(browser.depths.at).toBe(1);
    }
    nav.removeRoute(nav.top!.key);
    await browser.settle();
    expect(browser.depths.at).toBe(0);
    expect(browser.left).toBe(false);
  });

  it('after a reset (logout) nothing lies above the root: forward is taken back, back leaves', async () => {
    const { nav, browser } = await withHistory();
    void nav.push(page(null, { name: 'profile' }));
    void nav.push(dialog(null, { name: 'logout' }));
    await browser.settle();
    expect(browser.depths.at).toBe(2);

    nav.reset(page(null, { name: 'login' }));
    await browser.settle();
    expect(browser.depths.at).toBe(0);

    // Travelling back does not erase the entries ahead, so forward can still reach one that
    // belonged to a closed route. The navigator has to return to 0, or the back that follows would
    // land on the root instead of leaving.
    browser.forward();
    await browser.settle();
    expect(names(nav)).toEqual(['login']);
    expect(browser.depths.at).toBe(0);
    browser.back();
    await browser.settle();
    expect(browser.left).toBe(true);
  });
});

/** A page with a heading and buttons that open routes, as the inventories page does. */
function OpenerPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <h1>{title}</h1>
      {children}
    </>
  );
}

/** The row menu: its item closes the menu and opens the dialog in the same tap. */
function MenuSheet({ nav }: { nav: NavigatorState }) {
  const route = useCurrentRoute();
  return (
    <div>
      <SheetHeader title="گزینه‌ها" />
      <button
        onClick={() => {
          route.close();
          void nav.push(dialog(<ConfirmDialog />));
        }}
      >
        حذف برگه
      </button>
    </div>
  );
}

function ConfirmDialog() {
  const route = useCurrentRoute();
  return (
    <div>
      <DialogHeader title="حذف برگه" />
      <button onClick={() => route.close()}>لغو</button>
    </div>
  );
}

/**
 * Takes a function rather than ready children, since the buttons need the navigator that is
 * created here.
 */
async function openerPage(children: (nav: NavigatorState) => ReactNode) {
  const nav = new NavigatorState();
  nav.reset(page(<OpenerPage title="برگه‌ها">{children(nav)}</OpenerPage>));
  mount(nav);
  return nav;
}

const focused = () => document.activeElement;

describe('navigator focus', () => {
  it('a sheet is named by its header, takes focus on its first control, and gives it back to its opener', async () => {
    const nav = await openerPage((nav) => (
      <button onClick={() => void nav.push(sheet(<MenuSheet nav={nav} />))}>بیشتر</button>
    ));
    const opener = screen.getByRole('button', { name: 'بیشتر' });
    await userEvent.click(opener);
    const menu = await screen.findByRole('dialog', { name: 'گزینه‌ها' });
    // The header's close button comes first.
    await waitFor(() => expect(focused()).toBe(within(menu, 'بستن')));

    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(focused()).toBe(opener));
    expect(nav.routes).toHaveLength(1);
  });

  it("a dialog opened from a menu that closed returns focus to the menu's own opener", async () => {
    await openerPage((nav) => (
      <button onClick={() => void nav.push(sheet(<MenuSheet nav={nav} />))}>بیشتر</button>
    ));
    const opener = screen.getByRole('button', { name: 'بیشتر' });
    await userEvent.click(opener);
    await userEvent.click(await screen.findByRole('button', { name: 'حذف برگه' }));
    const confirm = await screen.findByRole('dialog', { name: 'حذف برگه' });
    await waitFor(() => expect(focused()).toBe(within(confirm, 'بستن')));
    // The menu, and the item that opened the dialog, are gone from the document.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'گزینه‌ها' })).toBeNull());

    await userEvent.click(within(confirm, 'لغو'));
    await waitFor(() => expect(focused()).toBe(opener));
  });

  it("when the opener itself is gone, focus starts at the page's heading rather than the body", async () => {
    function Rows({ nav }: { nav: NavigatorState }) {
      const [deleted, setDeleted] = useState(false);
      if (deleted) return <p>خالی</p>;
      const deleteRow = () => {
        // The row goes in the same click that closes the dialog, so the button that opened it is
        // no longer there to take focus back.
        setDeleted(true);
        nav.pop();
      };
      const open = () => void nav.push(dialog(<button onClick={deleteRow}>حذف</button>, { label: 'حذف' }));
      return <button onClick={open}>بیشتر</button>;
    }
    await openerPage((nav) => <Rows nav={nav} />);
    await userEvent.click(screen.getByRole('button', { name: 'بیشتر' }));
    // A dialog without a header is named by the label it was opened with.
    expect(await screen.findByRole('dialog', { name: 'حذف' })).toBeInTheDocument();
    await waitFor(() => expect(focused()).toBe(screen.getByRole('button', { name: 'حذف' })));

    await userEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(focused()).toBe(screen.getByRole('heading', { name: 'برگه‌ها' })));
  });

  it('a page pushed over a page takes focus on its heading once its code has loaded, and returns it when popped', async () => {
    // Assigned only when React first renders Profile and calls the lazy factory, so load() can be
    // called only after the click that pushes the page.
    let load!: () => void;
    const Profile = lazy(
      () =>
        new Promise<{ default: () => ReactNode }>((resolve) => {
          load = () => resolve({ default: () => <h1>پروفایل</h1> });
        }),
    );
    const nav = await openerPage((nav) => (
      <button onClick={() => void nav.push(page(<Profile />))}>پروفایل</button>
    ));
    const opener = screen.getByRole('button', { name: 'پروفایل' });
    await userEvent.click(opener);
    await act(async () => load());
    const heading = await screen.findByRole('heading', { name: 'پروفایل' });
    await waitFor(() => expect(focused()).toBe(heading));
    // A starting point for the screen reader, not a Tab stop.
    expect(heading).toHaveAttribute('tabindex', '-1');

    act(() => void nav.pop());
    await waitFor(() => expect(focused()).toBe(opener));
  });

  it('a page drawn ahead of its push takes focus on its heading after the frame that shows it', async () => {
    const nav = new NavigatorState();
    // Kept in a variable because prepare and pushReplacement must be given the same route; a
    // second page() call would make another one.
    const login = page(<h1>ورود</h1>);
    void nav.push(page(<p>splash</p>));
    mount(nav);
    act(() => nav.prepare(login));
    act(() => void nav.pushReplacement(login));
    // Not in the commit that puts it on screen: the frame is drawn first.
    expect(focused()).not.toBe(screen.getByRole('heading', { name: 'ورود' }));
    await waitFor(() => expect(focused()).toBe(screen.getByRole('heading', { name: 'ورود' })));
  });
});

/**
 * Finds the first button whose aria-label or whole text equals the name. It throws when there is
 * none, so inside waitFor a button that is not drawn yet leads to another try.
 */
function within(container: HTMLElement, name: string): HTMLElement {
  const found = [...container.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}
