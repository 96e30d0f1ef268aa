/*
 * Puts the app bar on the second page of a navigator stack and checks that `showBack` alone
 * decides whether the arrow is drawn, and that pressing it closes the page. `withStack` returns
 * the navigator so that a test can count the routes left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { NavigatorState, page } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator_host';
import { AppBarInventory } from './appbar_app';

const TITLE = 'انبارگردانی ولمورا';

function withStack(showBack: boolean) {
  const nav = new NavigatorState();
  nav.reset(page(<p>خانه</p>));
  act(() => void nav.push(page(<AppBarInventory showBack={showBack} title={TITLE} />)));
  render(
    <AppFrame>
      <NavigatorHost navigator={nav} />
    </AppFrame>,
  );
  return nav;
}

describe('AppBarInventory', () => {
  it('the back arrow pops the page it sits on', () => {
    const nav = withStack(true);
    expect(screen.getByRole('heading', { name: TITLE })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // The stack held two routes, home and this page, so one left means exactly one was popped.
    expect(nav.routes).toHaveLength(1);
  });

  it('shows no back arrow without showBack, even with a page to go back to', () => {
    withStack(false);
    expect(screen.queryByRole('button', { name: 'بازگشت' })).not.toBeInTheDocument();
  });
});
