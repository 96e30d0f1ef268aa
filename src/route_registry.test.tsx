/*
 * Opens a sheet whose code import rejects and checks that the error display and its retry button
 * appear inside the sheet, with the page below still drawn. One entry of the route table is
 * swapped, the sheet is opened through `@/routes`, and the navigator's route list shows that the
 * failed sheet still counts as open. The installed table outlives a test, so the registry's own is
 * put back after each one.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '@/test/render_app';
import { installRouteTable, route, routeTable } from './route_registry';
import { openInventoriesMoreSheet } from './routes';

type MoreSheetModule = typeof import('@/pages/inventories_page/inventories_sheet/inventories_more_sheet');

afterEach(() => {
  installRouteTable();
  vi.restoreAllMocks();
});

describe('route registry', () => {
  it('a sheet whose code cannot load shows the error display and its retry on a panel of its own', async () => {
    const { nav } = renderApp(<p>inventories</p>, { name: 'inventories' });
    // The menu sheet's code cannot be fetched (offline before it was ever loaded).
    const unreachable = new Error('Failed to fetch dynamically imported module');
    // The spread makes a new table, so `routeTable` itself stays unchanged for the reinstall
    // afterwards.
    installRouteTable({
      ...routeTable,
      inventoriesMoreSheet: route(
        'sheet',
        { name: 'inventories-more' },
        () => Promise.reject<MoreSheetModule>(unreachable),
        (m) => m.InventoriesMoreSheet,
      ),
    });
    // React reports the failure its boundary caught; it is the one expected here.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => void openInventoriesMoreSheet(1, 'بسته'));
    // The sheet's own panel, inside the drawer.
    const sheet = (await screen.findAllByRole('dialog')).at(-1)!;
    expect(await within(sheet).findByText('مشکل در برقراری با سرور')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'تلاش دوباره' })).toBeInTheDocument();
    expect(nav.routes.map((r) => r.name)).toEqual(['inventories', 'inventories-more']);
    expect(screen.getByText('inventories')).toBeInTheDocument();
    // Flattened, because the error may be any one of the arguments of a `console.error` call.
    expect(reported.mock.calls.flat()).toContain(unreachable);
  });
});
