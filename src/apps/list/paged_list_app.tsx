import { Box, Button, CircularProgress, Typography } from '@mui/material';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';
import { clearTextSelection } from '@/platform/drag_scroll';
import { watchDocument } from '@/platform/focus';
import { Palette, textShade } from '@/apps/theme/palette';
import { ERROR_RETRY_LABEL, ERROR_TEXT, LoadingApp } from '@/apps/feedback/state_handler_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { useRetryOnReconnect } from '@/services/internet_connection_service/retry_on_reconnect';

/** How close to the end (in CSS pixels) the next page is asked for. */
export const NEAR_END_PX = 200;
/** How far the indicator must be pulled before a release refreshes. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 110;
/** The finger moves further than the indicator, as a resistance. */
const PULL_RATIO = 0.5;
const INDICATOR_SIZE = 40;
/** What the keyboard can reach; a list holding none of it must take the focus itself to scroll. */
const KEYBOARD_REACHABLE = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Whether the scroll container holds nothing the keyboard can reach (a list of plain cards): then
 * it is itself a Tab stop, so that the arrow keys scroll it. A list with controls needs no stop of
 * its own: Tab into a row scrolls it.
 */
function useHoldsNoControl(container: { current: HTMLElement | null }): boolean {
  const [bare, setBare] = useState(false);
  useEffect(() => {
    const check = () => {
      const element = container.current;
      if (element) setBare(element.querySelector(KEYBOARD_REACHABLE) === null);
    };
    check();
    return watchDocument(check);
  }, [container]);
  return bare;
}

export interface PagedListViewProps {
  children: ReactNode;
  /** Pull-to-refresh: the indicator spins until the returned promise settles. */
  onRefresh: () => Promise<unknown>;
  /** Called on every scroll event within 200 px of the end (the holder drops repeated calls). */
  onNearEnd?: () => void;
  /** More pages may come: a trailing loading row is shown under the rows. */
  hasMore?: boolean;
  /** The trailing row only makes sense under rows; an empty or loading list passes false. */
  hasData?: boolean;
  /** The last page request failed: under shown rows a retry row stands in for the loading row. */
  hasError?: boolean;
  /** What the retry row's button does (screens ask for the failed page again). */
  onRetry?: () => void;
  scrollRef?: Ref<HTMLDivElement>;
  /** Extra styles for the scroll container (padding, gaps). */
  sx?: object;
  ariaLabel?: string;
}

/** Whether a scroll position is within the near-end distance of the maximum extent. */
export function isNearEnd(el: Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight'>): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - NEAR_END_PX;
}

/**
 * The scroll container of every list screen: pull-to-refresh with a finger or a mouse (also on an
 * empty list), the near-end trigger for the next page, and the trailing loading row.
 */
export function PagedListView({
  children,
  onRefresh,
  onNearEnd,
  hasMore = false,
  hasData = true,
  hasError = false,
  onRetry,
  scrollRef,
  sx,
  ariaLabel,
}: PagedListViewProps) {
  const container = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<{ startY: number; pointerId?: number; pulling: boolean } | null>(null);
  const [pull, setPullState] = useState(0);
  const pullRef = useRef(0);
  const setPull = (distance: number) => {
    pullRef.current = distance;
    setPullState(distance);
  };
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const alive = useRef(true);
  const holdsNoControl = useHoldsNoControl(container);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setRefs = (node: HTMLDivElement | null) => {
    container.current = node;
    if (typeof scrollRef === 'function') scrollRef(node);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = node;
  };

  const refresh = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The holder reports its own failures; the indicator only has to stop.
    } finally {
      refreshingRef.current = false;
      if (alive.current) setRefreshing(false);
    }
  }, [onRefresh]);

  const begin = (y: number, pointerId?: number) => {
    const el = container.current;
    if (!el || refreshingRef.current || el.scrollTop > 0) {
      gesture.current = null;
      return;
    }
    gesture.current = { startY: y, pointerId, pulling: false };
  };
  /** True while the move belongs to the pull (the caller then keeps the page from scrolling). */
  const move = (y: number): boolean => {
    const g = gesture.current;
    const el = container.current;
    if (!g || !el) return false;
    const dy = y - g.startY;
    if (!g.pulling) {
      // Only a drag that goes down from the very top is a pull; anything else is an ordinary scroll.
      if (dy < 0 || el.scrollTop > 0) {
        gesture.current = null;
        return false;
      }
      if (dy < 4) return false;
      g.pulling = true;
      // A mouse pull would otherwise select text and auto-scroll the list under the pointer.
      el.style.userSelect = 'none';
      clearTextSelection();
    }
    setPull(Math.max(0, Math.min(PULL_MAX_PX, dy * PULL_RATIO)));
    return true;
  };
  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.pulling) return;
    if (container.current) container.current.style.userSelect = '';
    const distance = pullRef.current;
    setPull(0);
    if (distance >= PULL_TRIGGER_PX) void refresh();
  };

  // Touch goes through touch events: only they can stop the browser's own scrolling and overscroll.
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const start = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientY);
    const moveTouch = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', moveTouch, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', moveTouch);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch' || e.button > 0) return;
    begin(e.clientY, e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch') return;
    if (!move(e.clientY)) return;
    e.preventDefault();
    // The pull goes on when the pointer leaves the list (a short list, a long drag).
    if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'touch') return;
    end();
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // After a failed page only the retry row asks again: scrolling would repeat the failure on every event.
    if (onNearEnd && !hasError && isNearEnd(e.currentTarget)) onNearEnd();
  };

  const shown = refreshing ? PULL_TRIGGER_PX : pull;
  const armed = pull >= PULL_TRIGGER_PX;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {(shown > 0 || refreshing) && (
        <Box
          role="progressbar"
          aria-label="در حال تازه‌سازی"
          aria-busy={refreshing || undefined}
          data-refresh-indicator={refreshing ? 'refreshing' : armed ? 'armed' : 'pulling'}
          sx={{
            position: 'absolute',
            top: 0,
            // Both sides at 0 with auto margins: centred whichever way the right-to-left pass flips them.
            left: 0,
            right: 0,
            mx: 'auto',
            zIndex: 2,
            width: INDICATOR_SIZE,
            height: INDICATOR_SIZE,
            borderRadius: '50%',
            bgcolor: Palette.white,
            boxShadow: '0 2px 6px rgba(16, 24, 40, 0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
          style={{
            transform: `translateY(${shown - INDICATOR_SIZE}px)`,
            transition: pull > 0 ? 'none' : 'transform 150ms ease-out',
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER_PX) * 85)}
            sx={{ color: Palette.primary }}
            aria-hidden
          />
        </Box>
      )}
      <Box
        ref={setRefs}
        data-paged-list
        aria-label={ariaLabel}
        {...(holdsNoControl ? { tabIndex: 0, role: 'region' } : {})}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          // The browser's own pull-to-refresh of the whole page would fight ours.
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          ...sx,
        }}
      >
        <Box style={{ transform: pull > 0 ? `translateY(${pull * 0.6}px)` : undefined }}>
          {children}
          {hasData && hasError ? (
            <RetryRow onRetry={onRetry} />
          ) : (
            hasMore &&
            hasData && (
              <Box data-loading-row sx={{ py: 1, display: 'flex', justifyContent: 'center' }}>
                <LoadingApp />
              </Box>
            )
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The end of a list whose next page failed: the error text and its retry, in one row. */
function RetryRow({ onRetry }: { onRetry?: () => void }) {
  useRetryOnReconnect(onRetry);
  return (
    <Box
      data-retry-row
      role="alert"
      sx={{ py: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}
    >
      <Typography sx={TextStyles.s14w400}>{ERROR_TEXT}</Typography>
      <Button
        variant="text"
        onClick={onRetry}
        sx={{ ...TextStyles.s14w500, color: textShade(Palette.primary), minHeight: 48 }}
      >
        {ERROR_RETRY_LABEL}
      </Button>
    </Box>
  );
}
