import { Box, Dialog, Drawer } from '@mui/material';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  type PointerEvent,
  type ReactNode,
} from 'react';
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

export function NavigatorHost({ navigator }: { navigator?: NavigatorState }) {
  const nav = navigator ?? navigatorKey.current;
  const routes = useNavigatorRoutes(nav);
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
              <PageFrame hidden={index < topPage}>
                <Suspense fallback={null}>{route.element}</Suspense>
              </PageFrame>
            ) : route.kind === 'sheet' ? (
              <SheetFrame route={route} onDismiss={() => handle.close()} />
            ) : (
              <DialogFrame route={route} onDismiss={() => handle.close()} />
            )}
          </RouteContext.Provider>
        );
      })}
    </>
  );
}

function PageFrame({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  // Lower pages keep their DOM (and scroll positions); they are only hidden and made inert.
  return (
    <Box
      data-route="page"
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

function DialogFrame({ route, onDismiss }: { route: AppRoute; onDismiss: () => void }) {
  return (
    <Dialog
      open={!route.closing}
      onClose={route.dismissible ? onDismiss : undefined}
      slotProps={{ paper: { sx: { borderRadius: 4, m: 2, width: 'calc(100% - 32px)', maxWidth: 480 } } }}
    >
      <Suspense fallback={null}>{route.element}</Suspense>
    </Dialog>
  );
}

/** A modal bottom sheet: transparent background (the screen draws its own panel), closed by a tap outside, a drag down or back. */
function SheetFrame({ route, onDismiss }: { route: AppRoute; onDismiss: () => void }) {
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
      open={!route.closing}
      onClose={route.dismissible ? onDismiss : undefined}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', maxHeight: '100%' } } }}
    >
      <div
        ref={panel}
        data-route="sheet"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ transition: 'transform 120ms ease-out', touchAction: 'pan-y' }}
      >
        <Suspense fallback={null}>{route.element}</Suspense>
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
