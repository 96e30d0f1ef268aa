import { Box } from '@mui/material';
import {
  Activity,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { debugLog } from './debug_log';
import { ROUTE_KEY_ATTRIBUTE } from './focus';
import { PAGE_MAX_WIDTH } from './page_width';
import {
  navigatorKey,
  useNavigatorRoutes,
  usePreparedPage,
  usePreparedSheet,
  type AppRoute,
  type NavigatorState,
  type OpeningProps,
  type PreparedRoute,
} from './navigator';
import { RouteTitleContext } from './route_title';
import type { FrameProps } from './navigator_modal';

interface RouteHandle {
  key: number;
  /** Closes this route wherever it stands in the stack. */
  close: (result?: unknown) => void;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** What the push of a route drawn ahead of it handed in; undefined until then, and without `held`. */
export function useOpeningProps<P>(held: OpeningProps<P> | undefined): P | undefined {
  return useSyncExternalStore(
    (cb) => held?.subscribe(cb) ?? (() => {}),
    () => held?.current,
  );
}

/** The route this element lives in; `close` removes it even when something was pushed above it. */
export function useCurrentRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (handle) return handle;
  return { key: -1, close: (result) => navigatorKey.current.pop(result) };
}

/** Whether the route of `key` is the top of the stack: nothing is open over it. */
function isTopRoute(nav: NavigatorState, key: number): boolean {
  return nav.rendered.findLast((r) => !r.closing)?.key === key;
}

/**
 * Whether this element's route is the top of the stack: nothing is open over it. Only a change of
 * that answer renders the caller again, not every sheet opened or closed above it.
 */
export function useIsTopRoute(): boolean {
  const { key } = useCurrentRoute();
  const nav = navigatorKey.current;
  return useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => isTopRoute(nav, key),
  );
}

/**
 * Runs `start` while this element's route is the top of the stack, and the cleanup it returns as
 * soon as something opens over it; without rendering the caller, so that a screen whose only use
 * of it is a listener is not drawn again as sheets come and go.
 */
export function useWhileTopRoute(start: (() => () => void) | undefined): void {
  const { key } = useCurrentRoute();
  useEffect(() => {
    if (!start) return;
    const nav = navigatorKey.current;
    let stop: (() => void) | undefined;
    const follow = () => {
      const onTop = isTopRoute(nav, key);
      if (onTop && !stop) stop = start();
      else if (!onTop && stop) {
        stop();
        stop = undefined;
      }
    };
    follow();
    const unsubscribe = nav.subscribe(follow);
    return () => {
      unsubscribe();
      stop?.();
    };
  }, [key, start]);
}

/**
 * The id a sheet's or dialog's header gives its title element, so the route is named by its
 * title without each screen passing one. Outside a sheet or dialog there is none.
 */
export function useRouteTitleId(): string | undefined {
  const title = useContext(RouteTitleContext);
  useLayoutEffect(() => title?.register(), [title]);
  return title?.id;
}

export function NavigatorHost({ navigator }: { navigator?: NavigatorState }) {
  const nav = navigator ?? navigatorKey.current;
  const routes = useNavigatorRoutes(nav);
  const prepared = usePreparedPage(nav);
  const preparedSheet = usePreparedSheet(nav);
  // After each change of the stack, focus follows: into what opened, back to what opened it.
  useLayoutEffect(() => nav.settleFocus(), [nav, routes]);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page' && !r.closing) topPage = i;
  });
  // Every route stands in an Activity under its key in one list, the prepared page last (hidden:
  // drawn when the browser has time, its effects held back), so that pushing it shows that tree.
  // A prepared sheet stands there too, closed: its push only opens it.
  const handle = useRouteHandles(nav, routes, [prepared?.key, preparedSheet?.key]);
  const modal = (route: AppRoute, covered: boolean, held: boolean) => (
    <Activity key={route.key} mode="visible">
      <RouteContext.Provider value={handle(route.key)}>
        <ModalFrame
          kind={route.kind === 'dialog' ? 'dialog' : 'sheet'}
          route={route}
          covered={covered}
          prepared={held}
          onDismiss={() => handle(route.key).close()}
        />
      </RouteContext.Provider>
    </Activity>
  );
  const shown = routes.map((route, index) => {
    if (route.kind !== 'page') return modal(route, index < topPage, false);
    return (
      <Activity key={route.key} mode="visible">
        <RouteContext.Provider value={handle(route.key)}>
          <PageFrame routeKey={route.key} hidden={index < topPage}>
            <Suspense fallback={null}>{route.element}</Suspense>
          </PageFrame>
        </RouteContext.Provider>
      </Activity>
    );
  });
  if (prepared && !routes.some((route) => route.key === prepared.key)) {
    shown.push(
      <Activity key={prepared.key} mode="hidden">
        <RouteContext.Provider value={handle(prepared.key)}>
          <PageFrame routeKey={prepared.key} hidden={false}>
            <Suspense fallback={null}>{prepared.target.element}</Suspense>
          </PageFrame>
        </RouteContext.Provider>
      </Activity>,
    );
  }
  if (preparedSheet && !routes.some((route) => route.key === preparedSheet.key)) {
    shown.push(modal(heldRoute(preparedSheet), false, true));
  }
  return <>{shown}</>;
}

/** The route a prepared sheet is drawn as until its push makes the real one (under the same key). */
const heldRoutes = new WeakMap<PreparedRoute, AppRoute>();

function heldRoute(prepared: PreparedRoute): AppRoute {
  let route = heldRoutes.get(prepared);
  if (!route) {
    const { key, target } = prepared;
    route = {
      key,
      kind: target.kind,
      name: target.options?.name,
      dismissible: target.options?.dismissible ?? true,
      label: target.options?.label,
      element: target.element,
      openers: [],
      closing: false,
      resolve: () => {},
    };
    heldRoutes.set(prepared, route);
  }
  return route;
}

/**
 * One handle per route key, kept while the route is rendered: a prepared page that is pushed keeps
 * the handle it was drawn with, so nothing in it draws again for a new one.
 */
function useRouteHandles(
  nav: NavigatorState,
  routes: readonly { key: number }[],
  preparedKeys: readonly (number | undefined)[],
): (key: number) => RouteHandle {
  const handles = useMemo(() => ({ nav, byKey: new Map<number, RouteHandle>() }), [nav]);
  const live = new Set(routes.map((route) => route.key));
  for (const key of preparedKeys) if (key !== undefined) live.add(key);
  for (const key of handles.byKey.keys()) if (!live.has(key)) handles.byKey.delete(key);
  return (key) => {
    let handle = handles.byKey.get(key);
    if (!handle) {
      handle = { key, close: (result) => handles.nav.removeRoute(key, result) };
      handles.byKey.set(key, handle);
    }
    return handle;
  };
}

function PageFrame({
  routeKey,
  hidden,
  children,
}: {
  routeKey: number;
  hidden: boolean;
  children: ReactNode;
}) {
  // Lower pages keep their DOM (and scroll positions); they are only hidden and made inert.
  return (
    <Box
      data-route="page"
      {...{ [ROUTE_KEY_ATTRIBUTE]: routeKey }}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        // Above a phone's width the page keeps a readable column, centred, so that a row's actions
        // stay beside its content.
        maxWidth: PAGE_MAX_WIDTH,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

const loadModalFrames = () => import('./navigator_modal');
let modalFrames: ReturnType<typeof loadModalFrames> | undefined;

let loadedFrames: Awaited<ReturnType<typeof loadModalFrames>> | undefined;

function modalFramesCode(): ReturnType<typeof loadModalFrames> {
  modalFrames ??= loadModalFrames().then(
    (loaded) => (loadedFrames = loaded),
    (error: unknown) => {
      // Asked for again by the next sheet or dialog.
      modalFrames = undefined;
      throw error;
    },
  );
  return modalFrames;
}

/** Fetches the sheet and dialog frames ahead of their first use. Never rejects. */
export async function preloadModalFrames(): Promise<void> {
  try {
    await modalFramesCode();
  } catch (error) {
    debugLog('prefetching the sheet and dialog frames failed:', error);
  }
}

/** A sheet or dialog, drawn once its frame's code is in (at once after the first). */
function ModalFrame({ kind, ...props }: FrameProps & { kind: 'sheet' | 'dialog' }) {
  const [frames, setFrames] = useState(loadedFrames);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (frames) return;
    let live = true;
    modalFramesCode().then(
      (loaded) => live && setFrames(loaded),
      (error: unknown) => {
        // Not reachable now (offline before it was cached): the route stays blank, the app goes on.
        debugLog('the sheet or dialog frame failed to load:', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [frames]);
  if (!frames || failed) return null;
  const Frame = kind === 'sheet' ? frames.SheetFrame : frames.DialogFrame;
  return <Frame {...props} />;
}
