import { Dialog, Drawer } from '@mui/material';
import {
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { ROUTE_KEY_ATTRIBUTE } from './focus';
import { PAGE_MAX_WIDTH } from './page_width';
import type { AppRoute } from './navigator';
import { RouteTitleContext, type RouteTitle } from './route_title';

/*
 * The frames of sheets and dialogs: MUI's modal machinery (portal, backdrop, focus trap,
 * transitions). The first screen opens neither, so this code is fetched with the first sheet or
 * dialog, or earlier when the browser is idle, and not with the app's entry.
 */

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

// The navigator places focus itself (the first control on opening, the opener on closing), so the
// modal's own focus moves stay off; its trap still keeps Tab inside. A sheet or dialog with a page
// pushed over it (the picker under the uncatalogued product page) is closed for as long as it is
// covered, so that it neither hides the page nor traps its focus, and stays mounted with its state.
const modalFocus = { disableAutoFocus: true, disableRestoreFocus: true, keepMounted: true } as const;

export interface FrameProps {
  route: AppRoute;
  /** A page stands above it. */
  covered: boolean;
  /** Sheets: drawn ahead of the push, closed and out of reach until then. */
  prepared?: boolean;
  onDismiss: () => void;
}

/**
 * The content of a sheet drawn ahead of its push comes one render later, in the background (in
 * slices the browser can interrupt), so that preparing it holds up no tap; a route shown at once
 * draws its content in the same render as its frame.
 */
function HeldContent({ held, children }: { held: boolean; children: ReactNode }) {
  const background = useDeferredValue(true, false);
  return held && !background ? null : children;
}

export function DialogFrame({ route, covered, onDismiss }: FrameProps) {
  const { title, name } = useRouteName(route);
  return (
    <Dialog
      open={!route.closing && !covered}
      onClose={route.dismissible ? onDismiss : undefined}
      {...modalFocus}
      slotProps={{
        paper: {
          sx: {
            borderRadius: 4,
            m: 2,
            width: 'calc(100% - 32px)',
            maxWidth: 480,
            // Narrower than a phone held upright (or at a large zoom): the dialog takes nearly the width.
            '@media (max-width: 359.98px)': { m: 0.5, width: 'calc(100% - 8px)' },
          },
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
export function SheetFrame({ route, covered, prepared = false, onDismiss }: FrameProps) {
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
      open={!route.closing && !covered && !prepared}
      onClose={route.dismissible ? onDismiss : undefined}
      // Closed, MUI hides it from sight and from screen readers; inert keeps it from Tab too.
      ModalProps={{ ...modalFocus, inert: prepared || undefined }}
      slotProps={{
        paper: {
          // The panel inside is the sheet's named dialog; the drawer's own paper would be a second,
          // nameless one around it.
          role: undefined,
          'aria-modal': undefined,
          // On a tablet the sheet keeps the pages' readable width, centred under them.
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            maxHeight: '100%',
            maxWidth: PAGE_MAX_WIDTH,
            mx: 'auto',
          },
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
          <HeldContent held={prepared}>
            <Suspense fallback={null}>{route.element}</Suspense>
          </HeldContent>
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
