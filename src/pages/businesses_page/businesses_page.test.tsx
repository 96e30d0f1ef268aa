/*
 * Renders the businesses page over one mocked page of two records and checks the text of each
 * card. The first record is complete; the second has no code and a null city, which exercises the
 * fallbacks.
 */
import { screen, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { BusinessesPage } from './businesses_page';
import { mountPage } from '@/test/render_app';

const server = setupMswServer();

beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/businesses`, () =>
      MswResponse.json({
        data: [
          { id: 1, name: 'فروشگاه مرکزی', code: 'VLM-1001', province_name: 'تهران', city_name: 'تهران' },
          { id: 2, name: 'انبار 2', province_name: 'فارس', city_name: null },
        ],
        meta: { last_page: 1 },
      }),
    ),
  );
});

describe('BusinessesPage', () => {
  it('shows each business with its code, province and city; a missing one is "نامشخص"', async () => {
    mountPage(<BusinessesPage />, 'businesses');
    const [first, second] = await screen.findAllByRole('listitem');
    // Digits in the code turn Persian while its letters stay, so VLM-1001 is looked up as
    // VLM-۱۰۰۱.
    for (const text of ['فروشگاه مرکزی', 'VLM-۱۰۰۱', 'استان', 'شهر']) {
      expect(within(first).getByText(text)).toBeInTheDocument();
    }
    // Province and city share this name, so two matches prove that both values are shown.
    expect(within(first).getAllByText('تهران')).toHaveLength(2);
    // The name as stored; no code gives an empty line.
    expect(within(second).getByText('انبار 2')).toBeInTheDocument();
    expect(within(second).getByText('فارس')).toBeInTheDocument();
    // getByText fails on more than one match, so this also shows that the fallback stands for the
    // city alone.
    expect(within(second).getByText('نامشخص')).toBeInTheDocument();
  });
});
