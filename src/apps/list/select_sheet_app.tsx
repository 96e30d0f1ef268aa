import { Box, ButtonBase, Typography, type SxProps, type Theme } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useCurrentRoute } from '@/platform/navigator_host';
import { Palette } from '@/apps/theme/palette';
import { SheetHeader } from '@/apps/widgets/sheet_app';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { ShimmerListApp } from '@/apps/feedback/shimmer_list_app';
import { useScreenHeight } from '@/apps/theme/size_app';
import { useVisibleArea } from '@/platform/visual_viewport';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import { toPersianDigits } from '@/apps/text/format_app';
import type { ChangeNotifier } from '@/platform/change_notifier';
import type { ProviderDefinition } from '@/platform/provider';
import {
  ListScreenApp,
  type FlagsProp,
  type OpenLoad,
  type PagedHolder,
  type PageRequest,
} from './list_screen_app';
import { oneLineSx } from '@/apps/theme/layout_app';

/** What a picker hands its opener: the record's id as decimal text ("null" without one) and its name. */
export type OnPicked = (id: string, name: string) => void;

/** A record's id as pickers and routes hand it over: decimal text, "null" without one (read back as no number). */
export function idText(id: number | undefined): string {
  return id === undefined ? 'null' : String(id);
}

/**
 * A picker's choice: the callback once, then the sheet closes. A second tap while the sheet slides
 * away chooses nothing.
 */
export function usePickerChoice(
  onSelected: OnPicked,
): (id: number | undefined, name: string | undefined) => void {
  const route = useCurrentRoute();
  const chosen = useRef(false);
  return (id, name) => {
    if (chosen.current) return;
    chosen.current = true;
    onSelected(idText(id), name ?? '');
    route.close();
  };
}

/** Space left above a picker's panel when the keyboard leaves too little room for its height. */
const TOP_GAP = 24;

/**
 * The white panel of a picker, 70% of the screen high unless told otherwise, its header over the
 * list it holds. While the on-screen keyboard is up (its search typed into) the panel stands above
 * it, no higher than what stays visible, so its list can still be seen and scrolled.
 */
export function SelectSheetApp({
  title,
  children,
  heightShare = 0.7,
  bodySx,
}: {
  title: string;
  children: ReactNode;
  /** The share of the screen's height the panel takes. */
  heightShare?: number;
  /** Extra styles of the box under the header. */
  bodySx?: SxProps<Theme>;
}) {
  const visible = useVisibleArea();
  const share = useScreenHeight() * heightShare;
  const height = visible.keyboardInset > 0 ? Math.min(share, visible.height - TOP_GAP) : share;
  return (
    <Box
      style={{ height: Math.max(0, height), marginBottom: visible.keyboardInset }}
      sx={{
        bgcolor: Palette.white,
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <SheetHeader title={title} />
      {/* A drag on the list scrolls it or pulls it to refresh; only the header drags the sheet down. */}
      <Box
        onPointerDown={(e) => e.stopPropagation()}
        sx={[
          { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' },
          ...(Array.isArray(bodySx) ? bodySx : [bodySx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The icon tile at the start of a picker row. */
export const SELECT_TILE = 40;

/** A picker row, also the shape of its placeholder and of a card that opens a picker. */
export const selectRowSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  p: 1.5,
  bgcolor: Palette.white,
  border: `1px solid ${Palette.border}`,
  borderRadius: '12px',
  boxSizing: 'border-box',
  textAlign: 'start',
} as const;

export function SelectTileApp({ icon }: { icon: string }) {
  return (
    <Box
      sx={{
        width: SELECT_TILE,
        height: SELECT_TILE,
        flexShrink: 0,
        borderRadius: '8px',
        bgcolor: Palette.veryLightGrey,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SvgApp name={icon} color={Palette.nearBlack} width={24} height={24} />
    </Box>
  );
}

export interface SelectRowAppProps {
  icon: string;
  title: string;
  /** The grey line under the title; none without it. */
  subtitle?: string;
  ariaLabel: string;
  onTap: () => void;
  /** Data attributes that name the row's record for tests and journeys. */
  data?: Record<`data-${string}`, string | number | undefined>;
}

/** A row that chooses or opens a choice: a tile, a title with an optional line under it, an arrow. */
export function SelectRowApp(props: SelectRowAppProps) {
  return (
    <ButtonBase onClick={props.onTap} aria-label={props.ariaLabel} {...props.data} sx={selectRowSx}>
      <SelectTileApp icon={props.icon} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ ...TextStyles.s14w500, ...oneLineSx }}>
          <bdi>{props.title}</bdi>
        </Typography>
        {props.subtitle !== undefined && (
          // Isolated, so a code that mixes letters and digits keeps its own order at the row's start.
          <Typography sx={{ ...TextStyles.s12w400, ...oneLineSx, color: Palette.grey }}>
            <bdi>{props.subtitle}</bdi>
          </Typography>
        )}
      </Box>
      <SvgApp name="arrow_left.svg" color={Palette.grey} width={20} height={20} />
    </ButtonBase>
  );
}

/** Ten picker-row placeholders (tile, two short bars, arrow) while the first page loads. */
export function SelectShimmerApp() {
  return (
    <ShimmerListApp
      row={() => (
        <Box sx={selectRowSx}>
          <ShimmerApp width={SELECT_TILE} height={SELECT_TILE} borderRadius={8} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <ShimmerApp width="45%" height={12} borderRadius={4} />
            <ShimmerApp width="30%" height={10} borderRadius={4} />
          </Box>
          <ShimmerApp width={20} height={20} borderRadius={4} />
        </Box>
      )}
    />
  );
}

/** The list a record picker shows: its holder's rows, how it loads them and opens, and its name. */
export interface PickerList<H extends ChangeNotifier & PagedHolder, T> {
  provider: ProviderDefinition<H>;
  items: (holder: H) => readonly T[];
  load: (holder: H, request: PageRequest) => Promise<void>;
  openWith: OpenLoad;
  ariaLabel: string;
}

export interface RecordPickerAppProps<H extends ChangeNotifier & PagedHolder, T extends PickedRecord> {
  title: string;
  onSelected: OnPicked;
  list: PickerList<H, T>;
  icon: string;
  /** The grey line under a row's name; none where it gives nothing. */
  subtitle: (record: T) => string | undefined;
  /** Data attributes that name a row's record for tests and journeys. */
  data: (record: T) => Record<`data-${string}`, string | number | undefined>;
  placeholder: ReactNode;
}

/** A record a picker hands over: its id and name. */
export interface PickedRecord {
  id?: number;
  name?: string;
}

/** A paged holder's list flags are its own; the type of a holder in general cannot show it. */
function ownFlags<H extends PagedHolder>() {
  return { flags: (holder: H) => holder } as unknown as FlagsProp<H>;
}

/**
 * A picker of named records (a business, a person): a row a record, its name in Persian digits as
 * title and accessible name, the choice handed over once as the sheet closes.
 */
export function RecordPickerApp<H extends ChangeNotifier & PagedHolder, T extends PickedRecord>(
  props: RecordPickerAppProps<H, T>,
) {
  const choose = usePickerChoice(props.onSelected);
  return (
    <SelectSheetApp title={props.title}>
      <ListScreenApp
        {...props.list}
        {...ownFlags<H>()}
        renderItem={(record) => (
          <SelectRowApp
            icon={props.icon}
            title={toPersianDigits(record.name)}
            subtitle={props.subtitle(record)}
            ariaLabel={toPersianDigits(record.name)}
            onTap={() => choose(record.id, record.name)}
            data={props.data(record)}
          />
        )}
        placeholder={props.placeholder}
        heightDivisor={1.7}
        sx={{ px: 2, pt: 1.5, pb: 3 }}
      />
    </SelectSheetApp>
  );
}
