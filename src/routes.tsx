import { Box } from '@mui/material';
import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import type { ScanOutcome } from '@/apps/barcode_scanner_app';
import { Palette } from '@/apps/palette';
import { ErrorApp, lazyApp, LoadBoundaryApp } from '@/apps/state_handler_app';
import { FONT_FAMILY } from '@/apps/theme_app';
import { screenTitle } from '@/apps/title_app';
import type { BusinessesData } from '@/models/businesses_model/businesses_model';
import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import type { ScanOptions, ScanResult } from '@/platform/barcode_scanner';
import backgroundPattern from '~assets/images/png/background_pattern.png';
import { nextTask, preloadFont, preloadImage, setDocumentTitle } from '@/platform/document';
import {
  dialog,
  navigatorKey,
  page,
  sheet,
  useNavigatorRoutes,
  type RouteKind,
  type RouteOptions,
  type RouteTarget,
} from '@/platform/navigator';
import { preloadModalFrames, useCurrentRoute } from '@/platform/navigator_host';
import { preloadProgressDialog, Session } from '@/services/app_service/session';

/*
 * The route table: every page, sheet and dialog of the app, each loaded when it is first shown
 * (or earlier, by prefetchRoutes). Screens open one another only through the functions below,
 * never by importing one another.
 *
 * Adding a route is one entry in `routes` (its kind, its name, a page's title, and the import of its
 * screen) and one typed function that shows it: `profilePage` and `pushProfilePage` below for a
 * page, `inventoriesMoreSheet` and `openInventoriesMoreSheet` for a sheet that takes props.
 *
 * The entry's props are the screen's own props, so the function cannot hand it wrong ones. A
 * page's `title` names it in the browser ("ورود — انبارگردانی ولمورا").
 */

interface RouteEntryOptions extends RouteOptions {
  name: string;
  /** Pages: what the browser calls the page while it is on top. */
  title?: string;
}

/** One route of the table: builds the route for the screen's props; `preload` fetches its code. */
interface RouteEntry<P extends object> {
  (props: P): RouteTarget;
  preload(): Promise<void>;
}

const build = { page, sheet, dialog } as const;

/** The props a screen takes; none for a screen without parameters. */
type PropsOf<C> = C extends (props: infer P) => ReactNode
  ? unknown extends P
    ? Record<string, never>
    : P
  : never;

function route<M, C extends (props: never) => ReactNode>(
  kind: RouteKind,
  options: RouteEntryOptions,
  load: () => Promise<M>,
  pick: (module: M) => C,
): RouteEntry<PropsOf<C>> {
  const Screen = lazyApp(load, pick as unknown as (module: M) => ComponentType<object>);
  const { title, ...routeOptions } = options;
  const entry = (props: PropsOf<C>) =>
    build[kind](
      <LazyRoute kind={kind} title={title}>
        <Screen {...(props as object)} />
      </LazyRoute>,
      routeOptions,
    );
  entry.preload = Screen.preload;
  return entry;
}

const routes = {
  loginPage: route(
    'page',
    { name: 'login', title: 'ورود' },
    () => import('@/pages/auth_page/login_page'),
    (m) => m.LoginPage,
  ),
  moreLoginPage: route(
    'page',
    { name: 'more-login', title: 'آدرس سرور' },
    () => import('@/pages/auth_page/more_login_page'),
    (m) => m.MoreLoginPage,
  ),
  // The main page names itself after the tab it shows.
  mainPage: route(
    'page',
    { name: 'main' },
    () => import('@/pages/main_page/main_page'),
    (m) => m.MainPage,
  ),
  profilePage: route(
    'page',
    { name: 'profile', title: 'پروفایل' },
    () => import('@/pages/profile_page/profile_page'),
    (m) => m.ProfilePage,
  ),
  updateBusinessSheet: route(
    'sheet',
    { name: 'business-sheet' },
    () => import('@/pages/auth_page/auth_sheet/update_business_sheet'),
    (m) => m.UpdateBusinessSheet,
  ),
  logoutDialog: route(
    'dialog',
    { name: 'logout' },
    () => import('@/pages/dashboard_page/dashboard_dialog/logout_dialog'),
    (m) => m.LogoutDialog,
  ),
  addInventoriePage: route(
    'page',
    { name: 'add-inventorie', title: 'انبارگردانی جدید' },
    () => import('@/pages/inventories_page/add_inventorie_page'),
    (m) => m.AddInventoriePage,
  ),
  inventoriesMoreSheet: route(
    'sheet',
    { name: 'inventories-more' },
    () => import('@/pages/inventories_page/inventories_sheet/inventories_more_sheet'),
    (m) => m.InventoriesMoreSheet,
  ),
  inventoriesChangeStatusDialog: route(
    'dialog',
    { name: 'inventories-change-status' },
    () => import('@/pages/inventories_page/inventories_dialog/inventories_change_status_dialog'),
    (m) => m.InventoriesChangeStatusDialog,
  ),
  inventoriesDeleteDialog: route(
    'dialog',
    { name: 'inventories-delete' },
    () => import('@/pages/inventories_page/inventories_dialog/inventories_delete_dialog'),
    (m) => m.InventoriesDeleteDialog,
  ),
  inventoriesProductsPage: route(
    'page',
    { name: 'inventories-products', title: 'کالا های انبار گردانی شده' },
    () => import('@/pages/inventories_products_page/inventories_products_page'),
    (m) => m.InventoriesProductsPage,
  ),
  inventoriesProductsMoreSheet: route(
    'sheet',
    { name: 'inventories-products-more' },
    () =>
      import('@/pages/inventories_products_page/inventories_products_sheet/inventories_products_more_sheet'),
    (m) => m.InventoriesProductsMoreSheet,
  ),
  inventoriesProductsDeleteDialog: route(
    'dialog',
    { name: 'inventories-products-delete' },
    () =>
      import('@/pages/inventories_products_page/inventories_products_dialog/inventories_products_delete_dialog'),
    (m) => m.InventoriesProductsDeleteDialog,
  ),
  productsSelectSheet: route(
    'sheet',
    { name: 'products-select' },
    () => import('@/pages/products_select_page/products_select_sheet/products_select_sheet'),
    (m) => m.ProductsSelectSheet,
  ),
  inventorieProductAddSheet: route(
    'sheet',
    { name: 'inventorie-product-add' },
    () => import('@/pages/inventorie_product_page/inventorie_product_sheet/inventorie_product_add_sheet'),
    (m) => m.InventorieProductAddSheet,
  ),
  inventoriesDuplicateDialog: route(
    'dialog',
    { name: 'inventories-duplicate' },
    () => import('@/pages/inventorie_product_page/inventorie_product_dialog/inventories_duplicate_dialog'),
    (m) => m.InventoriesDuplicateDialog,
  ),
  inventorieProductEditSheet: route(
    'sheet',
    { name: 'inventorie-product-edit' },
    () => import('@/pages/inventorie_product_page/inventorie_product_sheet/inventorie_product_edit_sheet'),
    (m) => m.InventorieProductEditSheet,
  ),
  productAddPage: route(
    'page',
    { name: 'product-add', title: 'ایجاد محصول' },
    () => import('@/pages/product_add_page/product_add_page'),
    (m) => m.ProductAddPage,
  ),
  productsPage: route(
    'page',
    { name: 'products', title: 'محصولات' },
    () => import('@/pages/products_page/products_page'),
    (m) => m.ProductsPage,
  ),
  barcodeScannerPage: route(
    'page',
    { name: 'barcode-scanner', title: 'بارکد خوان' },
    () => import('@/apps/barcode_scanner_app'),
    (m) => m.BarcodeScannerApp,
  ),
  categoriesPage: route(
    'page',
    { name: 'categories', title: 'دسته‌بندی‌ها' },
    () => import('@/pages/categories_page/categories_page'),
    (m) => m.CategoriesPage,
  ),
  brandsPage: route(
    'page',
    { name: 'brands', title: 'برندها' },
    () => import('@/pages/brands_page/brands_page'),
    (m) => m.BrandsPage,
  ),
  unitsSelectSheet: route(
    'sheet',
    { name: 'units-select' },
    () => import('@/pages/units_page/units_sheet/units_select_sheet'),
    (m) => m.UnitsSelectSheet,
  ),
  downloadExcelFileSheet: route(
    'sheet',
    { name: 'download-excel-file' },
    () => import('@/pages/inventories_page/inventories_sheet/download_excel_file_sheet'),
    (m) => m.DownloadExcelFileSheet,
  ),
  usersPage: route(
    'page',
    { name: 'users', title: 'انبارگردان ها' },
    () => import('@/pages/users_page/users_page'),
    (m) => m.UsersPage,
  ),
  addUserPage: route(
    'page',
    { name: 'add-user', title: 'انبار گردان جدید' },
    () => import('@/pages/users_page/add_user_page'),
    (m) => m.AddUserPage,
  ),
  editUserPage: route(
    'page',
    { name: 'edit-user', title: 'ویرایش انبار گردان' },
    () => import('@/pages/users_page/edit_user_page'),
    (m) => m.EditUserPage,
  ),
  userMoreSheet: route(
    'sheet',
    { name: 'user-more', label: 'بیشتر' },
    () => import('@/pages/users_page/users_sheet/user_more_sheet'),
    (m) => m.UserMoreSheet,
  ),
  userDeleteDialog: route(
    'dialog',
    { name: 'user-delete' },
    () => import('@/pages/users_page/users_dialog/user_delete_dialog'),
    (m) => m.UserDeleteDialog,
  ),
  usersSelectSheet: route(
    'sheet',
    { name: 'users-select' },
    () => import('@/pages/users_page/users_sheet/users_select_sheet'),
    (m) => m.UsersSelectSheet,
  ),
  businessesPage: route(
    'page',
    { name: 'businesses', title: 'کسب و کار ها' },
    () => import('@/pages/businesses_page/businesses_page'),
    (m) => m.BusinessesPage,
  ),
  businessesSelectSheet: route(
    'sheet',
    { name: 'businesses-select' },
    () => import('@/pages/businesses_page/businesses_sheet/businesses_select_sheet'),
    (m) => m.BusinessesSelectSheet,
  ),
};

// Sign-in and start-up.

/** The splash or the login page gives way to the main page; back from it leaves the app. */
export function pushReplacementMainPage(): void {
  void navigatorKey.current.pushReplacement(takeStartPage(true) ?? routes.mainPage({}));
}

/** The splash gives way to the login page. */
export function pushReplacementLoginPage(): void {
  void navigatorKey.current.pushReplacement(takeStartPage(false) ?? routes.loginPage({}));
}

/** The page the splash drew out of sight while it waited, if it is the one asked for. */
let preparedStart: { isAuthenticated: boolean; target: RouteTarget } | undefined;

function takeStartPage(isAuthenticated: boolean): RouteTarget | undefined {
  const prepared = preparedStart;
  preparedStart = undefined;
  return prepared?.isAuthenticated === isAuthenticated ? prepared.target : undefined;
}

/** After logout: the login page alone, so that back cannot bring the signed-in pages again. */
export function resetToLoginPage(): void {
  navigatorKey.current.reset(routes.loginPage({}));
}

/** The server address page, over the login page. */
export function pushMoreLoginPage(): void {
  void navigatorKey.current.push(routes.moreLoginPage({}));
}

export function openUpdateBusinessSheet(businesses: readonly BusinessesData[]): Promise<unknown> {
  return navigatorKey.current.push(routes.updateBusinessSheet({ businesses }));
}

/** The sign-out confirmation over the current screen; a tap outside closes it. */
export function openLogoutDialog(): Promise<unknown> {
  return navigatorKey.current.push(routes.logoutDialog({}));
}

// The dashboard's menu.

export function pushProfilePage(): void {
  void navigatorKey.current.push(routes.profilePage({}));
}

export function pushProductsPage(): void {
  void navigatorKey.current.push(routes.productsPage({}));
}

export function pushCategoriesPage(): void {
  void navigatorKey.current.push(routes.categoriesPage({}));
}

export function pushBrandsPage(): void {
  void navigatorKey.current.push(routes.brandsPage({}));
}

export function pushUsersPage(): void {
  void navigatorKey.current.push(routes.usersPage({}));
}

export function pushBusinessesPage(): void {
  void navigatorKey.current.push(routes.businessesPage({}));
}

// Inventories.

/** The floating button's target: the new-inventory page. */
export function pushAddInventoriePage(): void {
  void navigatorKey.current.push(routes.addInventoriePage({}));
}

/** A row's target: the counted lines of that inventory, shown with the row's record as it was. */
export function pushInventoriesProductsPage(data: InventoriesData): void {
  void navigatorKey.current.push(routes.inventoriesProductsPage({ data }));
}

/** The menu of one inventory; `label` names the status a switch leads to. */
export function openInventoriesMoreSheet(id: number, label: string): Promise<unknown> {
  return navigatorKey.current.push(routes.inventoriesMoreSheet({ id, label }));
}

/** Asks before switching an inventory's status; `label` names the status it switches to. */
export function openInventoriesChangeStatusDialog(id: number, label: string): Promise<unknown> {
  return navigatorKey.current.push(routes.inventoriesChangeStatusDialog({ id, label }));
}

export function openInventoriesDeleteDialog(id: number): Promise<unknown> {
  return navigatorKey.current.push(routes.inventoriesDeleteDialog({ id }));
}

/**
 * Opens the export sheet over the page. Closing it, however that happens, stops a download that
 * is still running: nobody is left to see it finish.
 */
export function openDownloadExcelFileSheet(link: string): Promise<unknown> {
  const closed = new AbortController();
  const shown = navigatorKey.current.push(routes.downloadExcelFileSheet({ link, closed: closed.signal }));
  void shown.finally(() => closed.abort());
  return shown;
}

// Counting.

/** The menu of one counted line of the inventory `inventoryId`. */
export function openInventoriesProductsMoreSheet(
  inventoryId: number,
  line: InventoriesProductsData,
): Promise<unknown> {
  return navigatorKey.current.push(routes.inventoriesProductsMoreSheet({ inventoryId, line }));
}

/** The product picker, through which a product is counted into `inventoryId`; returns at once. */
export function openProductsSelectSheet(inventoryId: number): void {
  void navigatorKey.current.push(routes.productsSelectSheet({ inventoryId }));
}

/**
 * The count entry sheet for one product, opened by the picker once it has closed. `unitId` and
 * `unitName` are the product's own unit, absent when it has none.
 */
export function openInventorieProductAddSheet(product: {
  inventoryId: number;
  productName: string;
  productSku: string;
  unitId?: number;
  unitName?: string;
}): void {
  void navigatorKey.current.push(routes.inventorieProductAddSheet(product));
}

/**
 * Over the count entry sheet, when the inventory already holds the product: `amountText` is the
 * quantity as typed, `product` the line already counted. Settles with true once the line was
 * merged (the sheet then closes too), with nothing when the dialog was closed otherwise.
 */
export function openInventoriesDuplicateDialog(
  inventoryId: number,
  amountText: string,
  product: InventoriesProductsData,
): Promise<unknown> {
  return navigatorKey.current.push(routes.inventoriesDuplicateDialog({ inventoryId, amountText, product }));
}

/**
 * The edit sheet of one line. The opener gives the empty text for an absent code, name, amount or
 * note; the unit and the per-carton quantity pass as they are.
 */
export function openInventorieProductEditSheet(line: {
  id: number;
  inventoryId: number;
  productSku: string;
  productName: string;
  amount: string;
  unitId?: number;
  unitName?: string;
  quantityPerBox?: number;
  note: string;
}): void {
  void navigatorKey.current.push(routes.inventorieProductEditSheet({ line }));
}

/**
 * Counts a product the catalog does not hold, over the picker (which stays open beneath). The
 * picker's search text fills the code or the name.
 */
export function pushProductAddPage(inventoryId: number, searchText: string): void {
  void navigatorKey.current.push(routes.productAddPage({ inventoryId, searchText }));
}

/** Asks before removing the line `id`; a success reloads the lines of `inventoryId`. */
export function openInventoriesProductsDeleteDialog(id: number, inventoryId: number): Promise<unknown> {
  return navigatorKey.current.push(routes.inventoriesProductsDeleteDialog({ id, inventoryId }));
}

// Catalog.

/**
 * The unit picker over the current screen. `onSelected` gets the chosen unit's id as text ("null"
 * for a unit without one) and its name, once, before the picker closes; closing it otherwise
 * calls nothing.
 */
export function openUnitsSelectSheet(onSelected: (id: string, name: string) => void): Promise<unknown> {
  return navigatorKey.current.push(routes.unitsSelectSheet({ onSelected }));
}

/**
 * The camera scanner over the current screen, until a code is read or the user cancels (the
 * button or back: the empty content). Rejects when the camera cannot be opened.
 */
export async function openBarcodeScanner(options: ScanOptions): Promise<ScanResult> {
  const outcome = await navigatorKey.current.push<ScanOutcome>(routes.barcodeScannerPage({ options }));
  if (outcome && 'error' in outcome) throw outcome.error;
  return outcome ?? { type: 'cancelled', rawContent: '' };
}

// People and businesses.

/** What a picker hands its opener: the record's id as decimal text ("null" without one) and its name. */
export type OnSelected = (id: string, name: string) => void;

export function pushAddUserPage(businessId: string): Promise<unknown> {
  return navigatorKey.current.push(routes.addUserPage({ businessId }));
}

/** `userId` is -1 for a person whose id is unknown. */
export function pushEditUserPage(
  userId: number,
  businessId: string,
  name: string,
  email: string,
  phoneNumber: string,
): Promise<unknown> {
  return navigatorKey.current.push(routes.editUserPage({ userId, businessId, name, email, phoneNumber }));
}

/** The actions on one person; `userId` is the id as text ("null" without one). Settles as it closes. */
export function openUserMoreSheet(
  businessId: string,
  userId: string,
  name: string,
  email: string,
  phoneNumber: string,
): Promise<unknown> {
  return navigatorKey.current.push(routes.userMoreSheet({ businessId, userId, name, email, phoneNumber }));
}

export function openUserDeleteDialog(businessId: string, userId: string): Promise<unknown> {
  return navigatorKey.current.push(routes.userDeleteDialog({ businessId, userId }));
}

/** The stock-taker picker of one business; returns at once, the choice comes through `onSelected`. */
export function openUsersSelectSheet(businessId: string, onSelected: OnSelected): void {
  void navigatorKey.current.push(routes.usersSelectSheet({ businessId, onSelected }));
}

/** The business picker; returns at once, the choice comes through `onSelected`. */
export function openBusinessesSelectSheet(onSelected: OnSelected): void {
  void navigatorKey.current.push(routes.businessesSelectSheet({ onSelected }));
}

/** The 401 rule brings the login page back from anywhere. */
export function registerRoutes(): void {
  Session.registerLoginPage(() => routes.loginPage({}).element);
}

let startPage: Promise<void> | undefined;

/**
 * Fetches the code of the page the splash gives way to (the main page with its tabs, or the login
 * page) while the splash waits, and draws it out of sight, so that it is on screen as soon as the
 * wait ends. Never rejects: a failed fetch is tried again when the page is shown.
 */
export function prefetchStartPage(isAuthenticated: boolean): Promise<void> {
  // Both pages' text is in the regular weight; the login page stands on the pattern.
  preloadFont(`400 16px ${FONT_FAMILY}`);
  if (!isAuthenticated) preloadImage(backgroundPattern);
  // Drawn out of sight as soon as its code is in, so that the end of the wait only shows it.
  const target = isAuthenticated ? routes.mainPage({}) : routes.loginPage({});
  preparedStart = { isAuthenticated, target };
  navigatorKey.current.prepare(target);
  startPage = isAuthenticated
    ? Promise.all([
        routes.mainPage.preload(),
        import('@/main_tabs').then((m) => m.prefetchTabs()).catch(() => {}),
      ]).then(() => {})
    : routes.loginPage.preload();
  return startPage;
}

/**
 * Fetches the code of every route and of the main page's tabs, so that a connection lost later
 * does not strand the user on a screen that cannot open. Failures are only logged: a screen
 * tries again when it is shown.
 */
export async function prefetchRoutes(): Promise<void> {
  // The page after the splash comes first: on a slow connection the others must not hold it up.
  await (startPage ?? routes.loginPage.preload());
  const loads = [
    preloadModalFrames,
    preloadProgressDialog,
    ...Object.values(routes).map((entry) => entry.preload),
    () => import('@/main_tabs').then((m) => m.prefetchTabs()).catch(() => {}),
  ];
  // Started one per task: starting every fetch at once (each lays its preload links into the page)
  // is one long task that would hold up whatever the user does first.
  const started: Promise<unknown>[] = [];
  for (const load of loads) {
    await nextTask();
    started.push(load());
  }
  await Promise.all(started);
}

/**
 * Around every route: while its code loads nothing is drawn; code that fails to load shows the
 * error display with its retry (on a panel of its own in a sheet, which draws no background).
 */
function LazyRoute({ kind, title, children }: { kind: RouteKind; title?: string; children: ReactNode }) {
  const failed = (onRetry: () => void) =>
    kind === 'sheet' ? (
      <Box sx={{ bgcolor: Palette.white, borderRadius: '16px 16px 0 0', display: 'flex' }}>
        <ErrorApp onRetry={onRetry} />
      </Box>
    ) : (
      <ErrorApp onRetry={onRetry} />
    );
  return (
    <>
      {title !== undefined && <ScreenTitle title={title} />}
      <LoadBoundaryApp fallback={failed}>
        <Suspense fallback={null}>{children}</Suspense>
      </LoadBoundaryApp>
    </>
  );
}

/** Names the browser's page after the screen while the page it stands in is the top page. */
export function ScreenTitle({ title }: { title: string }) {
  const { key } = useCurrentRoute();
  const shown = useNavigatorRoutes(navigatorKey.current);
  const top = shown.findLast((r) => r.kind === 'page' && !r.closing);
  const onTop = top?.key === key;
  useEffect(() => {
    if (onTop) setDocumentTitle(screenTitle(title));
  }, [onTop, title]);
  return null;
}
