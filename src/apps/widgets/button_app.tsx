import { ButtonBase, Box, Typography } from '@mui/material';
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useProviderRef } from '@/platform/provider';
import { CheckInternetApp } from '@/services/internet_connection_service/check_internet_app';
import { Palette, withOpacity } from '@/apps/theme/palette';
import { LoadingApp } from '@/apps/feedback/state_handler_app';
import { FONT_FAMILY } from '@/apps/theme/theme_app';

export const LONG_PRESS_MS = 500;
/** A finger that wanders this far is scrolling, not long-pressing. */
const LONG_PRESS_SLOP = 10;

export interface ButtonAppProps {
  onPressed: () => void;
  onLongPress?: () => void;
  backgroundColor: string;
  foregroundColor: string;
  text: string;
  isLoading?: boolean;
  padding?: number | string;
  /** False for the few buttons whose work waits on the device for a connection (the counting ones). */
  needsConnection?: boolean;
}

/**
 * The full-width main button: a tap passes the connectivity gate first (unless `needsConnection` is
 * false); a long press is never gated. By keyboard, Enter held as long as a long press, or the
 * context-menu key, is the long press.
 */
export function ButtonApp({
  onPressed,
  onLongPress,
  backgroundColor,
  foregroundColor,
  text,
  isLoading = false,
  padding,
  needsConnection = true,
}: ButtonAppProps) {
  const ref = useProviderRef();
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  const keyPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  // While loading a button with nothing left to do looks disabled; one with a long press stays live for it.
  const disabled = isLoading && !onLongPress;

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const cancelKeyPress = () => {
    if (keyPress.current) clearTimeout(keyPress.current);
    keyPress.current = null;
  };
  useEffect(
    () => () => {
      cancelPress();
      cancelKeyPress();
    },
    [],
  );

  const tap = () => {
    if (isLoading) return;
    if (needsConnection && !CheckInternetApp.checkInternet(ref)) return;
    onPressed();
  };

  const onPointerDown = (event: PointerEvent) => {
    longPressed.current = false;
    if (!onLongPress || (event.pointerType === 'mouse' && event.button !== 0)) return;
    cancelPress();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS),
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const p = press.current;
    if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > LONG_PRESS_SLOP) cancelPress();
  };
  const onClick = (event: MouseEvent) => {
    const afterLongPress = longPressed.current;
    longPressed.current = false;
    // The release that ends a long press is not also a tap. Only a pointer's click can be that
    // release (a keyboard's has no click count): a long press whose release never came here must
    // not swallow the next activation from the keyboard.
    if (afterLongPress && event.detail > 0) return;
    tap();
  };

  // With a long press to offer, Enter acts on its release: a short press is a tap, one held as
  // long as a long press is the long press. Without one, Enter stays the browser's own.
  const onKeyDown = (event: KeyboardEvent) => {
    if (!onLongPress || event.key !== 'Enter') return;
    event.preventDefault();
    if (event.repeat || keyPress.current) return;
    keyPress.current = setTimeout(() => {
      keyPress.current = null;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!onLongPress || event.key !== 'Enter' || !keyPress.current) return;
    cancelKeyPress();
    tap();
  };
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    // The context-menu key (or a right click) asks for the long press; the context menu a touch
    // raises comes while its own long press is being timed, or after it has fired.
    if (press.current || longPressed.current) return;
    onLongPress?.();
  };

  return (
    // Inline, so a number is pixels (in sx it would be theme spacing units).
    <Box style={{ padding }} sx={{ width: '100%' }}>
      <ButtonBase
        type="button"
        disabled={disabled}
        aria-busy={isLoading || undefined}
        aria-label={text}
        {...brandFill(backgroundColor)}
        onClick={onClick}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onPointerCancel={cancelPress}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={cancelKeyPress}
        onContextMenu={onLongPress ? onContextMenu : undefined}
        sx={{
          width: '100%',
          height: 48,
          borderRadius: '8px',
          bgcolor: disabled ? withOpacity(backgroundColor, 0.5) : backgroundColor,
          color: disabled ? withOpacity(Palette.white, 0.5) : foregroundColor,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {isLoading ? (
          <LoadingApp color={Palette.white} />
        ) : (
          <Typography sx={{ fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: 400, color: 'inherit' }}>
            {text}
          </Typography>
        )}
      </ButtonBase>
    </Box>
  );
}

/**
 * Marks a control filled with the brand's green or red under white text: below AA contrast by
 * decision, and named so that the accessibility checks can leave those two alone.
 */
export function brandFill(background: string): { 'data-brand-fill'?: true } {
  return background === Palette.primary || background === Palette.red ? { 'data-brand-fill': true } : {};
}

/** The main button in the house colours, green with a white label: every one but the export's blue one. */
export function PrimaryButtonApp(props: Omit<ButtonAppProps, 'backgroundColor' | 'foregroundColor'>) {
  return <ButtonApp {...props} backgroundColor={Palette.primary} foregroundColor={Palette.white} />;
}
