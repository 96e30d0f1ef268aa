/*
 * Loads the units once from a mocked server, runs the provider reset, and checks that the same
 * holder survives with its list and paging state. The request counter then shows that a further
 * load is answered without the server.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { ProviderContainer } from '@/platform/provider';
import { resetProviders } from '@/services/providers_service/providers_service';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { unitsProvider } from './units_provider';

const server = setupMswServer();

beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
});

describe('unitsProvider', () => {
  it('keeps its list and paging state through the reset at sign-in', async () => {
    let requests = 0;
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/units`, () => {
        requests += 1;
        return HttpResponse.json({
          status: true,
          data: [{ id: 1, name: 'عدد', code: 'PCS' }],
          pagination: { last_page: 1 },
        });
      }),
    );
    const container = new ProviderContainer();
    // The methods are bound because they are called through this plain object and would otherwise
    // lose their container.
    const ref = { read: container.read.bind(container), invalidate: container.invalidate.bind(container) };
    const before = container.read(unitsProvider);
    await before.getUnitsProvider();

    resetProviders(ref);

    const after = container.read(unitsProvider);
    // Identity is compared, since a rebuilt holder would start with an empty list.
    expect(after).toBe(before);
    expect(after.units.map((u) => u.name)).toEqual(['عدد']);
    // The server names page 1 as the last, so after it the next page number is 2 and nothing more
    // is to come.
    expect(after).toMatchObject({ hasMore: false, page: 2 });
    // A load without isRefresh has no page left to ask for, so the count stays at 1.
    await after.getUnitsProvider();
    expect(requests).toBe(1);
  });
});
