import { Box, Dialog, Drawer } from '@mui/material';
import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { ROUTE_KEY_ATTRIBUTE } from './focus';
import { navigatorKey, useNavigatorRoutes, type AppRoute, type NavigatorState } from './navigator';

interface RouteHandle {
  key: number;
  /** Closes this route wherever it stands in the stack. */
  close: (result?: unknown) => void;
}

const RouteContext = createContext<RouteHandle | null>(null);

/** The route this element lives in; `close` removes it even when something was pushed above it. */
export function useCurrentRoute(): RouteHandle {
  const handle = useContext(RouteContext);
  if (handle) return handle;
  return { key: -1, close: (result) => navigatorKey.current.pop(result) };
}

interface RouteTitle {
  id: string;
  /** A header announces its title element; the route is named by it while the header is shown. */
  register: () => () => void;
}

const RouteTitleContext = createContext<RouteTitle | null>(null);

/**
 * The id a sheet's or dialog's header gives its title element, so the route is named by its
 * title without each screen passing one. Outside a sheet or dialog there is none.
 */
export function useRouteTitleId(): string | undefined {
  const title = useContext(RouteTitleContext);
  useLayoutEffect(() => title?.register(), [title]);
  return title?.id;
}

/** The accessible name of a sheet or dialog: its header's title, else the label it was opened with. */
function useRouteName(route: AppRoute): { title: RouteTitle; name: Record<string, string | undefined> } {
  const [titled, setTitled] = useState(0);
  const register = useCallback(() => {
    setTitled((n) => n + 1);
    return () => setTitled((n) => n - 1);
  }, []);
  const id = `route-${route.key}-title`;
  const title = useMemo(() => ({ id, register }), [id, register]);
  // Both keys are always given: the dialog's paper would otherwise point at a title of its own.
  const name =
    titled > 0
      ? { 'aria-labelledby': id, 'aria-label': undefined }
      : { 'aria-labelledby': undefined, 'aria-label': route.label };
  return { title, name };
}

export function NavigatorHost({ navigator }: { navigator?: NavigatorState }) {
  const nav = navigator ?? navigatorKey.current;
  const routes = useNavigatorRoutes(nav);
  // After each change of the stack, focus follows: into what opened, back to what opened it.
  useLayoutEffect(() => nav.settleFocus(), [nav, routes]);
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page' && !r.closing) topPage = i;
  });
  return (
    <>
      {routes.map((route, index) => {
        const handle: RouteHandle = { key: route.key, close: (result) => nav.removeRoute(route.key, result) };
        return (
          <RouteContext.Provider key={route.key} value={handle}>
            {route.kind === 'page' ? (
              <PageFrame routeKey={route.key} hidden={index < topPage}>
                <Suspense fallback={null}>{route.element}</Suspense>
              </PageFrame>
            ) : route.kind === 'sheet' ? (
              <SheetFrame route={route} covered={index < topPage} onDismiss={() => handle.close()} />
            ) : (
              <DialogFrame route={route} covered={index < topPage} onDismiss={() => handle.close()} />
            )}
          </RouteContext.Provider>
        );
      })}
    </>
  );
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

// The navigator places focus itself (the first control on opening, the opener on closing), so the
// modal's own focus moves stay off; its trap still keeps Tab inside. A sheet or dialog with a page
// pushed over it (the picker under the uncatalogued product page) is closed for as long as it is
// covered, so that it neither hides the page nor traps its focus, and stays mounted with its state.
const modalFocus = { disableAutoFocus: true, disableRestoreFocus: true, keepMounted: true } as const;

interface FrameProps {
  route: AppRoute;
  /** A page stands above it. */
  covered: boolean;
  onDismiss: () => void;
}

function DialogFrame({ route, covered, onDismiss }: FrameProps) {
  const { title, name } = useRouteName(route);
  return (
    <Dialog
      open={!route.closing && !covered}
      onClose={route.dismissible ? onDismiss : undefined}
      {...modalFocus}
      slotProps={{
        paper: {
          sx: { borderRadius: 4, m: 2, width: 'calc(100% - 32px)', maxWidth: 480 },
          ...name,
          ...{ [ROUTE_KEY_ATTRIBUTE]: route.key },
        },
      }}
    >
      <RouteTitleContext.Provider value={title}>
        <Suspense fallback={null}>{route.element}</Suspense>
      </RouteTitleContext.Provider>
    </Dialog>
  );
}

/** A modal bottom sheet: transparent background (the screen draws its own panel), closed by a tap outside, a drag down or back. */
function SheetFrame({ route, covered, onDismiss }: FrameProps) {
  const { title, name } = useRouteName(route);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; dy: number; active: boolean } | null>(null);

  useEffect(() => () => void (drag.current = null), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!route.dismissible) return;
    if (scrolledAncestor(event.target as HTMLElement, panel.current)) return;
    const tag = (event.target as HTMLElement).closest('input, textarea, button, [role="button"], a');
    drag.current = { startY: event.clientY, dy: 0, active: !tag };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !panel.current) return;
    d.dy = Math.max(0, event.clientY - d.startY);
    if (d.dy > 6) d.active = true;
    if (d.active) panel.current.style.transform = `translateY(${d.dy}px)`;
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d || !panel.current) return;
    panel.current.style.transform = '';
    if (d.active && d.dy > 90) onDismiss();
  };

  return (
    <Drawer
      anchor="bottom"
      open={!route.closing && !covered}
      onClose={route.dismissible ? onDismiss : undefined}
      ModalProps={modalFocus}
      slotProps={{
        paper: {
          // The panel inside is the sheet's named dialog; the drawer's own paper would be a second,
          // nameless one around it.
          role: undefined,
          'aria-modal': undefined,
          sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100%' },
        },
      }}
    >
      <div
        ref={panel}
        data-route="sheet"
        {...{ [ROUTE_KEY_ATTRIBUTE]: route.key }}
        role="dialog"
        aria-modal="true"
        {...name}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ transition: 'transform 120ms ease-out', touchAction: 'pan-y' }}
      >
        <RouteTitleContext.Provider value={title}>
          <Suspense fallback={null}>{route.element}</Suspense>
        </RouteTitleContext.Provider>
      </div>
    </Drawer>
  );
}

function scrolledAncestor(from: HTMLElement | null, stop: HTMLElement | null): boolean {
  for (let el = from; el && el !== stop; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}
