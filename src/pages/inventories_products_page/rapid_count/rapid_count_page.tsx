/*
 * Draws the rapid count screen over the live camera picture and connects it to a
 * `RapidCountSession`, which holds the counting state outside React. Codes enter the session from
 * the camera watch and from the keyboard wedge; the screen subscribes to the session's state and
 * hands it to the bar, the step chips, the scan list and the notice panel. Taps in those parts
 * come back as callbacks that call the session. Effects tie the session to the life of the screen
 * and the camera to its being on top. On closing, the lines page is reloaded if anything was
 * scanned.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import FlashlightOffRounded from '@mui/icons-material/FlashlightOffRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import { Box, ButtonBase, IconButton, InputBase, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useKeyboardWedge } from '@/apps/form/keyboard_wedge';
import { ToastApp } from '@/apps/feedback/toast_app';
import { lineKeyText, quantityText, readQuantity, toPersianDigits } from '@/apps/text/format_app';
import { Palette, withOpacity } from '@/apps/theme/palette';
import { focusRing, TextStyles } from '@/apps/theme/theme_app';
import { CAMERA_UNAVAILABLE, ScanFrameApp, ScanVideoApp } from '@/apps/widgets/scan_frame_app';
import { useTorch, type TorchSwitch } from '@/apps/widgets/torch_switch';
import { getCodeWatcher, type CameraWatch } from '@/platform/barcode_scanner';
import { debugLog } from '@/platform/debug_log';
import { useCurrentRoute, useIsTopRoute } from '@/platform/navigator_host';
import { useProviderRef } from '@/platform/provider';
import { getScanSound } from '@/platform/scan_sound';
import { pushProductAddPage } from '@/routes';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import { RapidStepStore } from '@/services/rapid_count_service/rapid_step_store';
import { outboxProvider } from '@/services/outbox_service/outbox_provider';
import { RapidCountWrites, type RapidProduct } from '@/services/rapid_count_service/rapid_count_writes';
import { RapidCountSession, type Notice, type RapidState, type ScanRow } from './rapid_count_session';
import { SEVERAL_PRODUCTS, UNKNOWN_CODE } from './rapid_count_texts';
import { chosenChip, keptStep, readStep, STEP_CHIPS, stepLabel } from './rapid_steps';

/** The mark set once a new total is on screen; the benchmark measures it from the code read. */
export const TOTAL_SHOWN_MARK = 'rapid:total-shown';

/**
 * Kept outside the component, so each start of the camera is given the same options. The light is
 * switched later through `useTorch`.
 */
const CAMERA = { formats: [], torch: false, autoFocus: true } as const;

// How long a flash of the frame lasts before it goes back to the house green.
const FLASH_MS = 600;

/**
 * Rapid counting: the camera stays open and every product read adds the step to its line, with a
 * beep, a vibration and a flash at once, the last scans listed with their undo, and a tally. A
 * hardware scanner's codes count the same way. The camera goes off however the screen closes, and
 * while the uncatalogued product page is open over it.
 */
export function RapidCountPage({ inventoryId }: { inventoryId: number }) {
  const route = useCurrentRoute();
  const onTop = useIsTopRoute();
  const ref = useProviderRef();
  const video = useRef<HTMLVideoElement>(null);
  // Made once per mounted screen, in the state initialiser, so that a redraw does not lose the
  // scans. It keeps the `inventoryId` of the first render: another inventory needs a newly mounted
  // screen.
  const [session] = useState(
    () =>
      new RapidCountSession(inventoryId, {
        knownAmount: (product) => knownAmount(ref, product),
        writes: new RapidCountWrites(ref.read(outboxProvider)),
      }),
  );
  // React compares the snapshots by identity, so the session must return the same `state` object
  // until something changes, and a new one when it does. `addListener` must return the function
  // that unsubscribes.
  const state = useSyncExternalStore(
    (listener) => session.addListener(listener),
    () => session.state,
  );
  // State rather than a ref: the torch button and `data-decoder` have to be drawn again once the
  // camera has started.
  const [watch, setWatch] = useState<CameraWatch>();
  const torch = useTorch(watch);
  // A copy of the session's flash that this screen can clear after its time, while `state.flash`
  // stays as the session left it.
  const [flash, setFlash] = useState(state.flash);

  useEffect(() => {
    // The kept step is read asynchronously; the flag stops an answer that comes after closing from
    // reaching a closed session.
    let open = true;
    session.open();
    void RapidStepStore.read(inventoryId).then((kept) => open && session.keptStep(keptStep(kept)));
    // The reload is skipped when nothing was scanned. It looks at `allScans` rather than at the
    // rows in the state, and it is not awaited, as the screen is already going away.
    return () => {
      open = false;
      session.close();
      // The lines page shows what was counted here.
      if (session.allScans.length > 0) void ref.read(inventoriesProvider).reloadAfterLineWrite(inventoryId);
    };
  }, [inventoryId, ref, session]);

  // The camera runs while the screen is on top; a page pushed over it (the uncatalogued product) has it off.
  useEffect(() => {
    // When a page is pushed over this one, the cleanup of the previous run has already stopped the
    // camera, so there is nothing left to do. Back on top, the effect runs again and starts a new
    // watch.
    if (!onTop) return;
    let open = true;
    let running: CameraWatch | undefined;
    // Comes before the watch is started, so the sound is prepared ahead of the first read.
    getScanSound().prepare();
    getCodeWatcher()
      .watch(video.current!, CAMERA, (codes, at) => {
        // One picture may hold several codes; they go to the session one by one with the same
        // time. The session needs that time to tell a code held in view from one shown again.
        for (const code of codes) session.cameraRead(code.rawValue, at);
      })
      .then(
        (started) => {
          // The start can finish after the screen was closed or covered. The cleanup then had no
          // `running` to stop, so the camera is stopped here; without this line it would stay on.
          if (!open) return started.stop();
          running = started;
          setWatch(started);
          // `lost` rejects if a camera that had started goes away later, which the start's own
          // error handler below does not cover.
          started.lost.catch((error: unknown) => {
            debugLog('rapid count camera lost:', error);
            if (open) ToastApp.showWarning(CAMERA_UNAVAILABLE);
          });
        },
        (error: unknown) => {
          // The screen stays: a hardware scanner still counts without the camera.
          debugLog('rapid count camera failed:', error);
          if (open) ToastApp.showWarning(CAMERA_UNAVAILABLE);
        },
      );
    // `open` is cleared first, so a start still under way stops itself and late errors show no
    // toast. Clearing `watch` takes the old camera away from the torch switch.
    return () => {
      open = false;
      running?.stop();
      setWatch(undefined);
    };
  }, [onTop, session]);

  // A typed code comes with no picture time, so the time is taken as it arrives. The wedge listens
  // under the same condition as the camera, so codes scanned while another page is on top are not
  // counted here.
  useKeyboardWedge((code) => session.typedCode(code, performance.now()), { active: onTop });

  // Each signal flashes the frame once, then the frame is green again.
  useEffect(() => {
    // A new flash cancels the timer of the one before and gets its full time: flashes at 0 and 400
    // ms end at 1000 ms, not at 600.
    if (!state.flash) return;
    setFlash(state.flash);
    const timer = setTimeout(() => setFlash(undefined), FLASH_MS);
    return () => clearTimeout(timer);
  }, [state.flash]);

  // Once per scan taken, as its total reaches the screen (not again when the server's answer sets it right).
  const newest = state.scans[0]?.id;
  // Depends on the id alone, so a change to the total or status of the same scan sets no second
  // mark. With no scans yet there is no id and no mark.
  useEffect(() => {
    if (newest !== undefined) performance.mark(TOTAL_SHOWN_MARK);
  }, [newest]);

  // The session gets the step at once, so the next read uses it; keeping it for the next visit
  // runs on its own and holds nothing up.
  const chooseStep = (step: number) => {
    session.setStep(step);
    void RapidStepStore.keep(inventoryId, step);
  };

  // Three layers: the video, the frame, and the controls laid over both. The frame's key is the
  // flash's serial, so two flashes of the same kind in a row mount it anew and both are seen.
  return (
    <Box
      component="main"
      aria-label="شمارش سریع"
      data-rapid-count
      data-decoder={watch?.decoder}
      sx={{ flex: 1, position: 'relative', overflow: 'hidden', bgcolor: Palette.black, color: Palette.white }}
    >
      <ScanVideoApp ref={video} />
      <ScanFrameApp key={flash?.serial} flash={flash} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          p: 1.5,
          pt: 'calc(12px + env(safe-area-inset-top, 0px))',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          // Only the controls take taps; the picture between them does not.
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <TopBar state={state} onClose={() => route.close()} torch={torch} />
        <StepChips step={state.step} onStep={chooseStep} />
        <Box sx={{ flex: 1, pointerEvents: 'none' }} />
        <LastScans
          scans={state.scans}
          onUndo={(row) => session.undo(row)}
          onAgain={(row) => session.again(row)}
        />
        <NoticePanel
          notice={state.notice}
          onCreate={(code) => void pushProductAddPage(inventoryId, code)}
          onChoose={(product, code) => session.choose(product, code)}
        />
      </Box>
    </Box>
  );
}

/** The amount of the product's line among the lines the page has loaded, if it is among them. */
function knownAmount(ref: ReturnType<typeof useProviderRef>, product: RapidProduct): number | undefined {
  // Both sides go through `lineKeyText`, so they are compared in the same form. Code and name must
  // both match: two products may share a code, and one must not be given the other's amount.
  const sku = lineKeyText(product.sku);
  const name = lineKeyText(product.name);
  const line = ref
    .read(inventoriesProvider)
    .inventoriesProducts.find(
      (held) => lineKeyText(held.productSku) === sku && lineKeyText(held.productName) === name,
    );
  // No match gives undefined, not 0. The search covers the loaded lines only, so the product may
  // well have a line that is not among them.
  return line ? readQuantity(line.amount) : undefined;
}

const panelSx = {
  borderRadius: '12px',
  bgcolor: withOpacity(Palette.black, 0.78),
} as const;

/**
 * At least 48 px both ways, for the finger, with half of that as the corner radius, so that a
 * button with one icon is a circle. Spread it first: what follows, such as `px: 0`, overrides it.
 */
const pillSx = {
  minHeight: 48,
  minWidth: 48,
  px: 2,
  borderRadius: '24px',
  ...TextStyles.s14w500,
  color: Palette.white,
  bgcolor: withOpacity(Palette.black, 0.78),
  border: `1px solid ${withOpacity(Palette.white, 0.6)}`,
  '&.Mui-focusVisible': { ...focusRing, outlineColor: Palette.white },
} as const;

/**
 * The close icon and the end button do the same thing. Without a `torch` switch the light button
 * is left out. Its label names what a tap will do, while `data-torch` tells the present state. The
 * tally has the status role, so screen readers announce its changes.
 */
function TopBar({ state, onClose, torch }: { state: RapidState; onClose: () => void; torch?: TorchSwitch }) {
  const { scans, products } = state.tally;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <IconButton aria-label="بستن" onClick={onClose} sx={{ ...pillSx, px: 0 }}>
        <CloseRounded />
      </IconButton>
      <Typography
        role="status"
        data-tally
        sx={{ ...TextStyles.s16w500, color: Palette.white, flex: 1, textAlign: 'center' }}
      >
        {`${toPersianDigits(scans)} اسکن، ${toPersianDigits(products)} کالا`}
      </Typography>
      {torch && (
        <IconButton
          aria-label={torch.on ? 'فلش غیر فعال' : 'فلش فعال'}
          data-torch={torch.on ? 'on' : 'off'}
          onClick={torch.switch}
          sx={{ ...pillSx, px: 0 }}
        >
          {torch.on ? <FlashlightOffRounded /> : <FlashlightOnRounded />}
        </IconButton>
      )}
      <ButtonBase onClick={onClose} sx={pillSx}>
        پایان
      </ButtonBase>
    </Box>
  );
}

/** The steps as chips, and "دیگر" opening a field for any whole number. */
function StepChips({ step, onStep }: { step: number; onStep: (step: number) => void }) {
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState('');
  const [refused, setRefused] = useState(false);
  // One of the chip values, or 'other' when the step in force was typed and has no chip of its
  // own.
  const chosen = chosenChip(step);

  const confirm = () => {
    // A refused text stays in the open field to be corrected, and the step in force does not
    // change: "2.5" is refused, "36" is passed on, after which the field closes and is emptied.
    const typed = readStep(text);
    if (typed === undefined) {
      setRefused(true);
      return;
    }
    onStep(typed);
    setTyping(false);
    setText('');
    setRefused(false);
  };

  // Shared by the fixed steps and the "other" chip. The label doubles as the React key, so labels
  // within the group must differ.
  const chip = (label: string, pressed: boolean, onTap: () => void) => (
    <ButtonBase
      key={label}
      aria-pressed={pressed}
      onClick={onTap}
      sx={{
        ...pillSx,
        px: 1.5,
        ...(pressed && { bgcolor: Palette.darkGreen, borderColor: Palette.darkGreen }),
      }}
    >
      {label}
    </ButtonBase>
  );

  // The last chip carries the typed step in its label, for example "×36" after its word, and
  // toggles the field instead of setting a step. The fixed chips set theirs directly and leave the
  // field as it is.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box role="group" aria-label="گام شمارش" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {STEP_CHIPS.map((value) => chip(stepLabel(value), chosen === value, () => onStep(value)))}
        {chip(chosen === 'other' ? `دیگر ${stepLabel(step)}` : 'دیگر', chosen === 'other', () =>
          setTyping(!typing),
        )}
      </Box>
      {typing && (
        <Box
          component="form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, closing
            // the camera with it.
            event.preventDefault();
            confirm();
          }}
          sx={{ ...panelSx, display: 'flex', alignItems: 'center', gap: 1, p: 1 }}
        >
          <InputBase
            autoFocus
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              // The error goes away with the first change; the new text is judged on the next
              // submit.
              setRefused(false);
            }}
            inputProps={{ 'aria-label': 'گام شمارش', inputMode: 'numeric', 'aria-invalid': refused }}
            placeholder="عدد صحیح"
            sx={{
              flex: 1,
              ...TextStyles.s16w400,
              minHeight: 48,
              px: 1.5,
              borderRadius: '8px',
              bgcolor: Palette.white,
              color: Palette.nearBlack,
            }}
          />
          <ButtonBase type="submit" sx={{ ...pillSx, bgcolor: Palette.darkGreen }}>
            تایید
          </ButtonBase>
          {refused && (
            <Typography role="alert" sx={{ ...TextStyles.s12w500, color: Palette.white }}>
              یک عدد صحیح از ۱ وارد کنید
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Typed over the row's own statuses, so a status added to `ScanRow` does not compile until it has
 * a text here.
 */
const STATUS_TEXT: Record<ScanRow['status'], string> = {
  waiting: 'در انتظار ارسال',
  saved: 'ثبت شد',
  failed: 'ثبت نشد',
  undoing: 'در حال برگرداندن',
  undone: 'برگردانده شد',
};

/** The last scans, newest first, each with its undo; the newest one can be taken again. */
function LastScans({
  scans,
  onUndo,
  onAgain,
}: {
  scans: readonly ScanRow[];
  onUndo: (row: ScanRow) => void;
  onAgain: (row: ScanRow) => void;
}) {
  // Nothing at all before the first scan, rather than an empty dark panel.
  if (scans.length === 0) return null;
  // The list may shrink to 56 px and scrolls inside itself, so many rows do not push the notice
  // off the screen. "Again" stands on the newest row unless it was undone, and so also on a failed
  // one. Undo is left out for rows that are undone or failed, and is disabled while one is
  // running, so that a second tap does not undo twice.
  return (
    <Box
      component="ul"
      aria-label="آخرین اسکن‌ها"
      sx={{ ...panelSx, listStyle: 'none', m: 0, p: 0.5, overflowY: 'auto', flexShrink: 1, minHeight: 56 }}
    >
      {scans.map((row, index) => (
        <Box
          component="li"
          key={row.id}
          data-scan-status={row.status}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            py: 0.25,
            opacity: row.status === 'undone' || row.status === 'failed' ? 0.7 : 1,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ ...TextStyles.s14w500, color: Palette.white, overflowWrap: 'anywhere' }}>
              {toPersianDigits(row.product.name)}
            </Typography>
            <Typography sx={{ ...TextStyles.s12w400, color: Palette.white }}>
              {`${stepLabel(row.step)} · ${STATUS_TEXT[row.status]}`}
            </Typography>
          </Box>
          {index === 0 && row.status !== 'undone' && (
            <ButtonBase onClick={() => onAgain(row)} sx={{ ...pillSx, px: 1.5 }}>
              دوباره
            </ButtonBase>
          )}
          {row.status !== 'undone' && row.status !== 'failed' && (
            <ButtonBase
              onClick={() => onUndo(row)}
              disabled={row.status === 'undoing'}
              aria-label={`برگرداندن ${toPersianDigits(row.product.name)}`}
              sx={{ ...pillSx, px: 1.5, '&.Mui-disabled': { opacity: 0.6 } }}
            >
              برگرداندن
            </ButtonBase>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Tells the outcome of the last code read, or prompts for one. A taken scan has the status role,
 * announced politely; the refusals have the alert role, which interrupts.
 */
function NoticePanel({
  notice,
  onCreate,
  onChoose,
}: {
  notice?: Notice;
  onCreate: (code: string) => void;
  /**
   * The product type is derived from the 'several' notice itself, so it follows any change made
   * there.
   */
  onChoose: (product: Extract<Notice, { kind: 'several' }>['products'][number], code: string) => void;
}) {
  if (!notice) {
    return (
      <Box sx={{ ...panelSx, p: 1.5 }}>
        <Typography sx={{ ...TextStyles.s14w500, color: Palette.white, textAlign: 'center' }}>
          بارکد کالا را مقابل دوربین بگیرید
        </Typography>
      </Box>
    );
  }
  // The orange border shared by the three outcomes in which nothing was counted; a taken scan has
  // the primary colour instead.
  const refusedSx = { ...panelSx, p: 1.5, border: `2px solid ${Palette.orange}` };
  // Each kind returns its own panel and there is no default, so a new kind of notice needs a case
  // here.
  switch (notice.kind) {
    case 'taken':
      // The total is the line's, not the step: a second scan of 1 shows 2. The trim drops the
      // space left at the end when the product has no unit.
      return (
        <Box
          role="status"
          data-notice="taken"
          sx={{ ...panelSx, p: 1.5, border: `2px solid ${Palette.primary}` }}
        >
          <Typography sx={{ ...TextStyles.s16w500, color: Palette.white, textAlign: 'center' }}>
            {`${toPersianDigits(notice.name)} — ${quantityText(notice.total)} ${notice.unit}`.trim()}
          </Typography>
        </Box>
      );
    case 'unknown':
      // The code is shown in Persian digits, but `onCreate` gets it as it was read, so the new
      // product is opened with the real code.
      return (
        <Box
          role="alert"
          data-notice="unknown"
          sx={{ ...refusedSx, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Typography sx={{ ...TextStyles.s16w500, color: Palette.white, textAlign: 'center' }}>
            {UNKNOWN_CODE}
          </Typography>
          <Typography sx={{ ...TextStyles.s14w400, color: Palette.white, textAlign: 'center' }}>
            {toPersianDigits(notice.code)}
          </Typography>
          <ButtonBase onClick={() => onCreate(notice.code)} sx={{ ...pillSx, bgcolor: Palette.darkGreen }}>
            ثبت کالای جدید
          </ButtonBase>
        </Box>
      );
    case 'several':
      // At most the first four products are offered, which bounds the panel's height. The code
      // goes back along with the choice, as the product alone does not tell which read it answers.
      // The name serves as the key for a product without an id.
      return (
        <Box
          role="alert"
          data-notice="several"
          sx={{ ...refusedSx, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Typography sx={{ ...TextStyles.s14w500, color: Palette.white, textAlign: 'center' }}>
            {SEVERAL_PRODUCTS}
          </Typography>
          {notice.products.slice(0, 4).map((product) => (
            <ButtonBase
              key={product.id ?? product.name}
              onClick={() => onChoose(product, notice.code)}
              sx={{ ...pillSx, justifyContent: 'flex-start', textAlign: 'start', py: 1 }}
            >
              {toPersianDigits(product.name ?? '')}
            </ButtonBase>
          ))}
        </Box>
      );
    case 'failed':
      return (
        <Box role="alert" data-notice="failed" sx={refusedSx}>
          <Typography sx={{ ...TextStyles.s14w500, color: Palette.white, textAlign: 'center' }}>
            {notice.message}
          </Typography>
        </Box>
      );
  }
}

/**
 * Merges this screen's type into the `RouteScreens` interface under `rapidCountPage`. It is type
 * information and adds nothing at run time.
 */
declare module '@/routes' {
  interface RouteScreens {
    rapidCountPage: typeof RapidCountPage;
  }
}
