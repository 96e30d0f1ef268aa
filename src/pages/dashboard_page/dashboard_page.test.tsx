/*
 * Tests the dashboard from its pure helpers up to the whole page. The first groups call the
 * section and scale functions directly, then render the chart and the legend alone with made-up
 * items. The last group mounts the page in the app frame against a mocked server, with a new
 * container, store and navigator for each test. Within one test the container outlives an unmount,
 * which is how reopening the tab is told apart from a first start.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator_host';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { dashboardProvider } from '@/services/dashboard_service/dashboard_provider';
import { profileProvider } from '@/services/profile_service/profile_provider';
import { TEST_ORIGIN, setupMswServer } from '@/test/http';
import { ChartLegendWidget } from './dashboard_widget/chart_legend_widget';
import { buildSections, PieChartWidget, ringScale, type PieItem } from './dashboard_widget/pie_chart_widget';
import { DashboardPage } from './dashboard_page';

const server = setupMswServer();
let container: ProviderContainer;
let store: MemoryStore;
/**
 * The page number of each inventories request, in the order they arrive.
 */
let inventoryPages: string[];

beforeEach(() => {
  container = new ProviderContainer();
  store = new MemoryStore();
  setSecureStore(store);
  navigatorKey.current = new NavigatorState();
  inventoryPages = [];
  server.use(
    http.get(`${TEST_ORIGIN}/api/inventories`, ({ request }) => {
      const page = new URL(request.url).searchParams.get('page') ?? '';
      inventoryPages.push(page);
      // The answer names three pages, so after page 1 there is still one to ask for when the
      // dashboard opens again.
      return MswResponse.json({ data: [], meta: { current_page: Number(page), last_page: 3 } });
    }),
  );
});

/**
 * Handlers added later are matched first, so a second call in the same test replaces the earlier
 * answer and starts a count of its own.
 */
function serveCounts(body: unknown, status = 200) {
  // An object rather than a number, so the caller sees the increments made after this function
  // returns.
  const calls = { count: 0 };
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/dashboard`, () => {
      calls.count++;
      return MswResponse.json(body as never, { status });
    }),
  );
  return calls;
}

/**
 * Resets the stack to a new dashboard page but reuses the test's container, so calling it again
 * after an unmount acts as reopening the tab with the loaded data still held.
 */
function mountDashboard() {
  navigatorKey.current.reset(page(<DashboardPage />));
  return render(
    <ProviderScope container={container}>
      <AppFrame>
        <NavigatorHost />
      </AppFrame>
    </ProviderScope>,
  );
}

const items = (...values: number[]): PieItem[] => values.map((value, i) => ({ label: `count ${i}`, value }));

describe('pie sections', () => {
  it.each([
    ['3 and 1', [3, 1], ['۷۵٫۰٪', '۲۵٫۰٪']],
    ['all zero', [0, 0, 0], ['۰٫۰٪', '۰٫۰٪', '۰٫۰٪']],
    ['one count', [7], ['۱۰۰٫۰٪']],
    ['a third', [1, 2], ['۳۳٫۳٪', '۶۶٫۷٪']],
  ])('titles the shares with one decimal in Persian digits (%s)', (_, values, titles) => {
    // Each title is the value over the sum: 3 of 4 is 75.0 and 1 of 3 rounds to 33.3. A zero sum
    // gives 0.0 for each value instead of dividing by zero.
    expect(buildSections(items(...values)).map((s) => s.title)).toEqual(titles);
  });

  it.each([
    ['not measured', undefined, 1],
    ['wide enough for the touched section', 220, 1],
    ['a phone at 200 %', 165, 0.75],
  ])('draws the ring at its size or scaled to the width (%s)', (_, width, scale) => {
    // The full width is 2 × (40 + 70) = 220, so 165 gives 165 / 220 = 0.75, and exactly 220 still
    // gives 1.
    expect(ringScale(width)).toBe(scale);
  });

  it('colours by position, the fifth red again, and enlarges only the touched section', () => {
    // Five items against four colours make the index wrap, 4 % 4 = 0, and the touched index 2 is
    // the third section.
    const sections = buildSections(items(1, 1, 1, 1, 1), 2);
    expect(sections.map((s) => s.color)).toEqual(['#F04438', '#17B26A', '#2970FF', '#F79009', '#F04438']);
    expect(sections.map((s) => [s.radius, s.titleSize])).toEqual([
      [60, 14],
      [60, 14],
      [70, 16],
      [60, 14],
      [60, 14],
    ]);
  });

  it.each([
    ['3 and 1', [3, 1], ['۷۵٫۰٪', '۲۵٫۰٪']],
    ['all zero', [0, 0, 0], ['۰٫۰٪', '۰٫۰٪', '۰٫۰٪']],
  ])('draws the titles on the chart (%s)', async (_, values, titles) => {
    const { container: chart } = render(
      <AppFrame>
        <div style={{ width: 300, height: 200 }}>
          <PieChartWidget items={items(...values)} />
        </div>
      </AppFrame>,
    );
    // The chart library is loaded lazily, so the labels appear some time after the first render.
    await screen.findAllByText(titles[0]);
    // The all-zero case still has a label per item because the widget draws equal slices when no
    // value has a share.
    expect([...chart.querySelectorAll('.MuiPieChart-arcLabel')].map((t) => t.textContent)).toEqual(titles);
    expect(chart.textContent).not.toMatch(/NaN/);
  });

  it('keeps out of the Tab order and lists its sections with their shares for screen readers', async () => {
    const { container: chart } = render(
      <AppFrame>
        <div style={{ width: 300, height: 200 }}>
          <PieChartWidget items={items(3, 1)} />
        </div>
      </AppFrame>,
    );
    await screen.findByText('۷۵٫۰٪');
    // Looks for an element that can be reached with Tab, meaning one with a tabindex other than
    // -1.
    expect(chart.querySelector('[tabindex]:not([tabindex="-1"])')).toBeNull();
    const list = screen.getByRole('list', { name: 'نمودار داشبورد' });
    // The digits of the labels are converted as well, so "count 0" is read with a Persian zero.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['count ۰: ۷۵٫۰٪', 'count ۱: ۲۵٫۰٪']);
  });

  it('draws the ring from the hole at 40 to 100, the touched section to 110, a sliver titled only while touched', async () => {
    const { container: chart } = render(
      <AppFrame>
        <div style={{ width: 300, height: 200 }}>
          <PieChartWidget items={items(97, 3)} />
        </div>
      </AppFrame>,
    );
    await screen.findByText('۹۷٫۰٪');
    // The arc commands in the path data carry the radii, so the drawn size can be read from the
    // text of the path.
    const arcs = () => [...chart.querySelectorAll('.MuiPieChart-arc')].map((a) => a.getAttribute('d'));
    // A hidden title may still leave a label element with empty text; the filter drops those.
    const drawnTitles = () =>
      [...chart.querySelectorAll('.MuiPieChart-arcLabel')].map((t) => t.textContent).filter(Boolean);
    // At scale 1 the outer edge is the hole of 40 plus the thickness of 60, which makes 100.
    expect(arcs().every((d) => d?.includes('A100,100') && d.includes('A40,40'))).toBe(true);
    expect(drawnTitles()).toEqual(['۹۷٫۰٪']);

    const sliver = chart.querySelectorAll('.MuiPieChart-arc')[1];
    // Entering the slice sets the touched index, which thickens it to 70, an outer edge of 110,
    // and lets its title show.
    fireEvent.pointerEnter(sliver);
    await waitFor(() => expect(drawnTitles()).toEqual(['۹۷٫۰٪', '۳٫۰٪']));
    expect(arcs()[1]).toContain('A110,110');
    expect(arcs()[0]).toContain('A100,100');

    fireEvent.pointerLeave(sliver);
    await waitFor(() => expect(drawnTitles()).toEqual(['۹۷٫۰٪']));
  });
});

describe('legend', () => {
  it.each([
    [1, 1, 0],
    [4, 2, 2],
    [5, 3, 2],
  ])('splits %i entries into %i and %i', (n, first, second) => {
    render(<ChartLegendWidget items={items(...Array.from({ length: n }, () => 1))} />);
    const columns = [screen.getByTestId('legend-column-1'), screen.getByTestId('legend-column-2')];
    // An odd count puts the extra entry in the first column: 5 splits into 3 and 2.
    expect(columns.map((c) => c.querySelectorAll('[data-legend-entry]').length)).toEqual([first, second]);
    const squares = [...document.querySelectorAll('[data-legend-color]')].map((el) =>
      el.getAttribute('data-legend-color'),
    );
    // Only the case of five has a fifth square, which takes the first colour again; the shorter
    // cases use the fallback value.
    expect(squares[4] ?? '#F04438').toBe('#F04438');
    // Digits in the names read as Persian digits.
    expect(screen.getByText('count ۰')).toBeInTheDocument();
  });
});

describe('DashboardPage', () => {
  it('shows the counts, a null count untitled on the chart, and does not reload them when the tab opens again', async () => {
    // The null count adds 0 to the total, so the first share is 3 / 4 = 75.0.
    const calls = serveCounts([
      { name: 'باز', count: 3 },
      { name: 'بسته', count: 1 },
      { name: 'بی شمار', count: null },
    ]);
    const first = mountDashboard();
    expect(await screen.findByText('۷۵٫۰٪')).toBeInTheDocument();
    // The null count is a section of no size: its 0.0% title has no room and is not drawn over the others.
    expect(screen.queryByText('۰٫۰٪')).toBeNull();
    // Three entries split into two and one, so the last one stands alone in the second column.
    expect(within(screen.getByTestId('legend-column-2')).getByText('بی شمار')).toBeInTheDocument();
    expect(within(screen.getByTestId('legend-column-1')).getByText('باز')).toBeInTheDocument();
    // Only the components go; the counts stay in the container for the second mount.
    first.unmount();

    mountDashboard();
    expect(await screen.findByText('۷۵٫۰٪')).toBeInTheDocument();
    expect(calls.count).toBe(1);
    // The inventories list, unlike the counts, takes one more page per opening.
    await waitFor(() => expect(inventoryPages).toEqual(['1', '2']));
  });

  it('reads the stored account type on every opening', async () => {
    serveCounts([]);
    // Stored before mounting, because the page reads the type as it opens.
    await store.set('type', 'local');
    mountDashboard();
    await waitFor(() => expect(container.read(profileProvider).userType).toBe('local'));
  });

  it('pull-to-refresh clears the counts and loads them again', async () => {
    const calls = serveCounts([{ name: 'باز', count: 2 }]);
    mountDashboard();
    await screen.findByText('۱۰۰٫۰٪');
    const list = document.querySelector('[data-paged-list]')!;
    // A downward drag of 190 pixels on the list, made with the mouse, stands for the pull.
    act(() => {
      fireEvent.pointerDown(list, { clientY: 10, pointerType: 'mouse', button: 0 });
      fireEvent.pointerMove(list, { clientY: 200, pointerType: 'mouse' });
      fireEvent.pointerUp(list, { clientY: 200, pointerType: 'mouse' });
    });
    // The first call came from opening the page, the second from the pull.
    await waitFor(() => expect(calls.count).toBe(2));
    expect(await screen.findByText('۱۰۰٫۰٪')).toBeInTheDocument();
  });

  it.each([
    ['an empty list', [], 200, false],
    ['a failed answer', { message: 'x' }, 500, true],
    ['an undecodable answer', [{ name: 1 }], 200, true],
  ])('keeps the menu whatever the counts bring (%s); a failure says so', async (_, body, status, failed) => {
    serveCounts(body, status);
    mountDashboard();
    await waitFor(() => expect(container.read(dashboardProvider).isLoading).toBe(false));
    // The menu rows sit outside the part that switches between loading, error and chart.
    expect(screen.getByText('پروفایل')).toBeInTheDocument();
    expect(screen.getByText('خروج از سیستم')).toBeInTheDocument();
    // The page passes an empty widget for missing data, so the general "nothing found" text must
    // not appear.
    expect(screen.queryByText('داده‌ای یافت نشد!')).toBeNull();
    expect(!!screen.queryByText('مشکل در برقراری با سرور')).toBe(failed);
  });

  it("loads the counts again from the error display's retry", async () => {
    serveCounts({ message: 'x' }, 500);
    mountDashboard();
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    // Added once the error is on screen, so this handler answers the retry and its count leaves
    // out the failed first load.
    const calls = serveCounts([{ name: 'a', count: 3 }]);
    fireEvent.click(retry);
    expect(await screen.findByText('۱۰۰٫۰٪')).toBeInTheDocument();
    expect(calls.count).toBe(1);
    expect(screen.queryByText('مشکل در برقراری با سرور')).toBeNull();
  });
});
