import { Box } from '@mui/material';
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { Palette } from '@/apps/theme/palette';
import { lazyApp, LoadBoundaryApp } from '@/apps/feedback/lazy_app';
import { ErrorApp } from '@/apps/feedback/state_handler_app';
import {
  dialog,
  page,
  sheet,
  type RouteKind,
  type RouteOptions,
  type RouteTarget,
} from '@/platform/navigator';
import { installRoutes, ScreenTitle, type PropsOf, type RouteKey, type RouteProps } from '@/routes';

/*
 * The route registry: the screen behind every route of `@/routes`, each loaded when it is first
 * shown (or earlier, by the start-up's prefetch). Only the start-up reaches this module: screens
 * open routes through `@/routes`, which knows them by key, so that nothing a screen imports leads
 * back to the screens.
 *
 * An entry is the route's kind, its name, a page's title, and the import of its screen. A page's
 * `title` names it in the browser ("ورود — انبارگردانی ولمورا").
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

/** A screen for every key of `@/routes`, taking the props that route is opened with. */
export type RouteTable = { [K in RouteKey]: RouteEntry<RouteProps<K>> };

const build = { page, sheet, dialog } as const;

/** A route entry whose screen is `pick(await load())`. */
export function route<M, C extends (props: never) => ReactNode>(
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

/** The registry's own entries; a test may install a table with one of its own in place of one. */
export const routeTable = {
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
    { name: 'inventories-products', title: 'کالاهای انبارگردانی‌شده' },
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
    () => import('@/pages/products_page/products_sheet/products_select_sheet'),
    (m) => m.ProductsSelectSheet,
  ),
  inventorieProductAddSheet: route(
    'sheet',
    { name: 'inventorie-product-add' },
    () => import('@/pages/inventories_products_page/inventories_products_sheet/inventorie_product_add_sheet'),
    (m) => m.InventorieProductAddSheet,
  ),
  inventoriesDuplicateDialog: route(
    'dialog',
    { name: 'inventories-duplicate' },
    () =>
      import('@/pages/inventories_products_page/inventories_products_dialog/inventories_duplicate_dialog'),
    (m) => m.InventoriesDuplicateDialog,
  ),
  inventorieProductEditSheet: route(
    'sheet',
    { name: 'inventorie-product-edit' },
    () =>
      import('@/pages/inventories_products_page/inventories_products_sheet/inventorie_product_edit_sheet'),
    (m) => m.InventorieProductEditSheet,
  ),
  rapidCountPage: route(
    'page',
    { name: 'rapid-count', title: 'شمارش سریع' },
    () => import('@/pages/inventories_products_page/rapid_count/rapid_count_page'),
    (m) => m.RapidCountPage,
  ),
  productAddPage: route(
    'page',
    { name: 'product-add', title: 'ایجاد محصول' },
    () => import('@/pages/products_page/product_add_page'),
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
    { name: 'barcode-scanner', title: 'بارکدخوان' },
    () => import('@/pages/products_page/barcode_scanner_page'),
    (m) => m.BarcodeScannerPage,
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
    () => import('@/pages/inventories_page/inventories_export/download_excel_file_sheet'),
    (m) => m.DownloadExcelFileSheet,
  ),
  usersPage: route(
    'page',
    { name: 'users', title: 'انبارگردان‌ها' },
    () => import('@/pages/users_page/users_page'),
    (m) => m.UsersPage,
  ),
  addUserPage: route(
    'page',
    { name: 'add-user', title: 'انبارگردان جدید' },
    () => import('@/pages/users_page/add_user_page'),
    (m) => m.AddUserPage,
  ),
  editUserPage: route(
    'page',
    { name: 'edit-user', title: 'ویرایش انبارگردان' },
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
    { name: 'businesses', title: 'کسب‌وکارها' },
    () => import('@/pages/businesses_page/businesses_page'),
    (m) => m.BusinessesPage,
  ),
  businessesSelectSheet: route(
    'sheet',
    { name: 'businesses-select' },
    () => import('@/pages/businesses_page/businesses_sheet/businesses_select_sheet'),
    (m) => m.BusinessesSelectSheet,
  ),
} satisfies RouteTable;

/** Builds the routes of `@/routes` from `table` (the registry's own unless a test gives another). */
export function installRouteTable(table: RouteTable = routeTable): void {
  installRoutes((key, props) => table[key](props));
}

/** Fetches the code of one route's screen; never rejects. */
export function preloadRoute(key: RouteKey): Promise<void> {
  return routeTable[key].preload();
}

/** Every route's prefetch, in the table's order. */
export const routePreloads: readonly (() => Promise<void>)[] = Object.values(routeTable).map(
  (entry) => entry.preload,
);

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
