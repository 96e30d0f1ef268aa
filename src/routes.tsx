import { useEffect, type ReactNode } from 'react';
import { screenTitle } from '@/apps/text/title_app';
import type { BusinessesData } from '@/models/businesses_model/businesses_model';
import type { InventoriesData } from '@/models/inventories_model/inventories_model';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import type { ScanOptions, ScanResult } from '@/platform/barcode_scanner';
import { nextTask, setDocumentTitle } from '@/platform/document';
import { navigatorKey, OpeningProps, useNavigatorRoutes, type RouteTarget } from '@/platform/navigator';
import { useCurrentRoute } from '@/platform/navigator_host';

/*
 * How screens open one another: every page, sheet and dialog of the app by key, and one typed
 * function per route that shows it. Screens never import one another; they call these. The screens
 * themselves (the code each route loads, its kind, name and title) are in the route registry, which
 * the start-up installs here before the first route is opened. This module imports no screen, so
 * nothing a screen imports leads back to the screens.
 *
 * Adding a route is its key in `RouteScreens`, declared beside the screen it shows, one entry in
 * the registry and one typed function here: `pushProfilePage` for a page, `openInventoriesMoreSheet`
 * for a sheet that takes props. A route's props are its screen's own, so no function can hand it
 * wrong ones, and the registry cannot load another screen under the key.
 */

/**
 * Every route by key, with the screen it shows. Each screen's module adds its own key
 * (`declare module '@/routes' { interface RouteScreens { … } }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the screens
export interface RouteScreens {}

export type RouteKey = keyof RouteScreens;

/** The props a screen takes; none for a screen without parameters. */
export type PropsOf<C> = C extends (props: infer P) => ReactNode
  ? unknown extends P
    ? Record<string, never>
    : P
  : never;

/** What the route `K` is opened with: its screen's props. */
export type RouteProps<K extends RouteKey> = PropsOf<RouteScreens[K]>;

/** Builds the route of a key for its props. */
export type RouteBuilder = <K extends RouteKey>(key: K, props: RouteProps<K>) => RouteTarget;

let builder: RouteBuilder | undefined;

/** The registry puts its builder here; the last one installed is the one used. */
export function installRoutes(build: RouteBuilder): void {
  builder = build;
}

function route<K extends RouteKey>(key: K, props: RouteProps<K>): RouteTarget {
  if (!builder) throw new Error(`no route table is installed to open ${key}`);
  return builder(key, props);
}

// Sign-in and start-up.

/** The splash or the login page gives way to the main page; back from it leaves the app. */
export function pushReplacementMainPage(): void {
  void navigatorKey.current.pushReplacement(takeStartPage(true) ?? route('mainPage', {}));
}

/** The splash gives way to the login page. */
export function pushReplacementLoginPage(): void {
  void navigatorKey.current.pushReplacement(takeStartPage(false) ?? route('loginPage', {}));
}

/** The page the splash drew out of sight while it waited, if it is the one asked for. */
let preparedStart: { isAuthenticated: boolean; target: RouteTarget } | undefined;

function takeStartPage(isAuthenticated: boolean): RouteTarget | undefined {
  const prepared = preparedStart;
  preparedStart = undefined;
  return prepared?.isAuthenticated === isAuthenticated ? prepared.target : undefined;
}

/**
 * Draws the page the splash gives way to (the main page, or the login page) out of sight, so that
 * the end of the splash's wait only shows it: the push above takes this very route.
 */
export function prepareStartPage(isAuthenticated: boolean): void {
  const target = isAuthenticated ? route('mainPage', {}) : route('loginPage', {});
  preparedStart = { isAuthenticated, target };
  navigatorKey.current.prepare(target);
}

/** After logout: the login page alone, so that back cannot bring the signed-in pages again. */
export function resetToLoginPage(): void {
  navigatorKey.current.reset(route('loginPage', {}));
}

/** The server address page, over the login page. */
export function pushMoreLoginPage(): void {
  void navigatorKey.current.push(route('moreLoginPage', {}));
}

export function openUpdateBusinessSheet(businesses: readonly BusinessesData[]): Promise<unknown> {
  return navigatorKey.current.push(route('updateBusinessSheet', { businesses }));
}

/** The sign-out confirmation over the current screen; a tap outside closes it. */
export function openLogoutDialog(): Promise<unknown> {
  return navigatorKey.current.push(route('logoutDialog', {}));
}

// The dashboard's menu.

export function pushProfilePage(): void {
  void navigatorKey.current.push(route('profilePage', {}));
}

export function pushProductsPage(): void {
  void navigatorKey.current.push(route('productsPage', {}));
}

export function pushCategoriesPage(): void {
  void navigatorKey.current.push(route('categoriesPage', {}));
}

export function pushBrandsPage(): void {
  void navigatorKey.current.push(route('brandsPage', {}));
}

export function pushUsersPage(): void {
  void navigatorKey.current.push(route('usersPage', {}));
}

export function pushBusinessesPage(): void {
  void navigatorKey.current.push(route('businessesPage', {}));
}

// Inventories.

/** The floating button's target: the new-inventory page. */
export function pushAddInventoriePage(): void {
  void navigatorKey.current.push(route('addInventoriePage', {}));
}

/** A row's target: the counted lines of that inventory, shown with the row's record as it was. */
export function pushInventoriesProductsPage(data: InventoriesData): void {
  void navigatorKey.current.push(route('inventoriesProductsPage', { data }));
}

/** The menu of one inventory; `label` names the status a switch leads to. */
export function openInventoriesMoreSheet(id: number, label: string): Promise<unknown> {
  return navigatorKey.current.push(route('inventoriesMoreSheet', { id, label }));
}

/** Asks before switching an inventory's status; `label` names the status it switches to. */
export function openInventoriesChangeStatusDialog(id: number, label: string): Promise<unknown> {
  return navigatorKey.current.push(route('inventoriesChangeStatusDialog', { id, label }));
}

export function openInventoriesDeleteDialog(id: number): Promise<unknown> {
  return navigatorKey.current.push(route('inventoriesDeleteDialog', { id }));
}

/**
 * Opens the export sheet over the page. Closing it, however that happens, stops a download that
 * is still running: nobody is left to see it finish.
 */
export function openDownloadExcelFileSheet(link: string): Promise<unknown> {
  const closed = new AbortController();
  const shown = navigatorKey.current.push(route('downloadExcelFileSheet', { link, closed: closed.signal }));
  void shown.finally(() => closed.abort());
  return shown;
}

// Counting.

/** The menu of one counted line of the inventory `inventoryId`. */
export function openInventoriesProductsMoreSheet(
  inventoryId: number,
  line: InventoriesProductsData,
): Promise<unknown> {
  return navigatorKey.current.push(route('inventoriesProductsMoreSheet', { inventoryId, line }));
}

/** The product picker, through which a product is counted into `inventoryId`; returns at once. */
export function openProductsSelectSheet(inventoryId: number): void {
  void navigatorKey.current.push(route('productsSelectSheet', { inventoryId }));
}

/**
 * The count entry sheet for one product, opened by the picker once it has closed. `unitId` and
 * `unitName` are the product's own unit, absent when it has none.
 */
/** The product a count entry is opened for: its name and code as counted, and its own unit if any. */
export interface CountedProduct {
  productName: string;
  productSku: string;
  unitId?: number;
  unitName?: string;
}

type AddSheetProps = RouteProps<'inventorieProductAddSheet'>;

/** The count entry drawn ahead of the tap that opens it, and the inventory it counts into. */
let preparedAddSheet:
  { inventoryId: number; opening: OpeningProps<AddSheetProps>; target: RouteTarget } | undefined;

/**
 * Draws the count entry sheet of `inventoryId` closed, out of sight and reach, ahead of the tap that
 * opens it for a product (the picker does, once it is drawn), so that the tap only opens it. Gives
 * what drops it again, which does nothing once it has been opened.
 */
export function prepareInventorieProductAddSheet(inventoryId: number): () => void {
  const opening = new OpeningProps<AddSheetProps>();
  const target = route('inventorieProductAddSheet', {
    inventoryId,
    productName: '',
    productSku: '',
    opening,
  });
  const prepared = { inventoryId, opening, target };
  preparedAddSheet = prepared;
  navigatorKey.current.prepare(target);
  return () => {
    if (preparedAddSheet === prepared) preparedAddSheet = undefined;
    navigatorKey.current.unprepare(target);
  };
}

/**
 * Opens the count entry for `product`; `replacing` closes the screen it takes the place of (the
 * picker) in the same task as the sheet opens, so that the screen below is never the top between.
 */
export function openInventorieProductAddSheet(product: AddSheetProps, replacing?: () => void): void {
  const prepared = preparedAddSheet;
  preparedAddSheet = undefined;
  const nav = navigatorKey.current;
  const open = () => {
    const held = nav.preparedSheet !== undefined && nav.preparedSheet.target === prepared?.target;
    // Pushed first: the screen it replaces lets go of what it drew ahead as it stops being the top.
    void nav.push(held && prepared ? prepared.target : route('inventorieProductAddSheet', product));
    replacing?.();
  };
  if (prepared?.inventoryId !== product.inventoryId || nav.preparedSheet?.target !== prepared.target)
    return open();
  // The product goes into the closed sheet in this task and the sheet opens in the next: two short
  // tasks where there was one long one.
  prepared.opening.fill(product);
  void nextTask().then(open);
}

/**
 * The choice for a count the inventory already holds the product of: `amountText` is the quantity
 * as typed, `product` the line already counted, `writeId` the queued count the server refused as
 * a duplicate, which the choice replaces. Settles with true once the choice is queued, with
 * nothing when the dialog was closed otherwise.
 */
export function openInventoriesDuplicateDialog(
  inventoryId: number,
  amountText: string,
  product: InventoriesProductsData,
  writeId?: string,
): Promise<unknown> {
  return navigatorKey.current.push(
    route('inventoriesDuplicateDialog', { inventoryId, amountText, product, writeId }),
  );
}

/**
 * The edit sheet of one line. The opener gives the empty text for an absent code, name, amount or
 * note; the unit and the per-carton quantity pass as they are.
 */
export function openInventorieProductEditSheet(line: RouteProps<'inventorieProductEditSheet'>['line']): void {
  void navigatorKey.current.push(route('inventorieProductEditSheet', { line }));
}

/**
 * Counts a product the catalog does not hold, over the picker beneath. The picker's search text
 * fills the code or the name; settles with true once the line is saved.
 */
export function pushProductAddPage(inventoryId: number, searchText: string): Promise<unknown> {
  return navigatorKey.current.push(route('productAddPage', { inventoryId, searchText }));
}

/** Rapid counting into `inventoryId`: the camera stays open and each product read adds a step to its line. */
export function pushRapidCountPage(inventoryId: number): void {
  void navigatorKey.current.push(route('rapidCountPage', { inventoryId }));
}

/** Asks before removing the line `id`; a success reloads the lines of `inventoryId`. */
export function openInventoriesProductsDeleteDialog(id: number, inventoryId: number): Promise<unknown> {
  return navigatorKey.current.push(route('inventoriesProductsDeleteDialog', { id, inventoryId }));
}

// Catalog.

/** How the scanner screen closes: a code read, a cancel, or the camera failing to start. */
export type ScanOutcome = ScanResult | { error: unknown };

/**
 * The unit picker over the current screen. `onSelected` gets the chosen unit's id as text ("null"
 * for a unit without one) and its name, once, before the picker closes; closing it otherwise
 * calls nothing.
 */
export function openUnitsSelectSheet(onSelected: (id: string, name: string) => void): Promise<unknown> {
  return navigatorKey.current.push(route('unitsSelectSheet', { onSelected }));
}

/**
 * The camera scanner over the current screen, until a code is read or the user cancels (the
 * button or back: the empty content). Rejects when the camera cannot be opened.
 */
export async function openBarcodeScanner(options: ScanOptions): Promise<ScanResult> {
  const outcome = await navigatorKey.current.push<ScanOutcome>(route('barcodeScannerPage', { options }));
  if (outcome && 'error' in outcome) throw outcome.error;
  return outcome ?? { type: 'cancelled', rawContent: '' };
}

// People and businesses.

/** What a picker hands its opener: the record's id as decimal text ("null" without one) and its name. */
export type OnSelected = (id: string, name: string) => void;

export function pushAddUserPage(businessId: string): Promise<unknown> {
  return navigatorKey.current.push(route('addUserPage', { businessId }));
}

/** `userId` is -1 for a person whose id is unknown. */
export function pushEditUserPage(
  userId: number,
  businessId: string,
  name: string,
  email: string,
  phoneNumber: string,
): Promise<unknown> {
  return navigatorKey.current.push(route('editUserPage', { userId, businessId, name, email, phoneNumber }));
}

/** The actions on one person; `userId` is the id as text ("null" without one). Settles as it closes. */
export function openUserMoreSheet(
  businessId: string,
  userId: string,
  name: string,
  email: string,
  phoneNumber: string,
): Promise<unknown> {
  return navigatorKey.current.push(route('userMoreSheet', { businessId, userId, name, email, phoneNumber }));
}

export function openUserDeleteDialog(businessId: string, userId: string): Promise<unknown> {
  return navigatorKey.current.push(route('userDeleteDialog', { businessId, userId }));
}

/** The stock-taker picker of one business; returns at once, the choice comes through `onSelected`. */
export function openUsersSelectSheet(businessId: string, onSelected: OnSelected): void {
  void navigatorKey.current.push(route('usersSelectSheet', { businessId, onSelected }));
}

/** The business picker; returns at once, the choice comes through `onSelected`. */
export function openBusinessesSelectSheet(onSelected: OnSelected): void {
  void navigatorKey.current.push(route('businessesSelectSheet', { onSelected }));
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
