import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef } from 'react';
import { ListScreenApp } from '@/apps/list_screen_app';
import { Palette } from '@/apps/palette';
import { SheetHeader } from '@/apps/sheet_app';
import { useScreenHeight } from '@/apps/size_app';
import { SvgApp } from '@/apps/svg_app';
import { toPersianDigits } from '@/apps/format_app';
import { TextStyles } from '@/apps/theme_app';
import type { UnitsData } from '@/models/units_model/units_model';
import { useCurrentRoute } from '@/platform/navigator_host';
import { unitsProvider } from '@/services/units_service/units_provider';
import { unitRowSx, UnitsSelectShimmer, UNIT_TILE } from '../units_shimmer/units_select_shimmer';

/** The chosen unit: its id as decimal text ("null" for a unit without one) and its name. */
export type OnUnitSelected = (id: string, name: string) => void;

/**
 * The unit picker. The units list is kept for the whole run, so opening asks only for a page
 * still missing; a choice is handed over once, then the sheet closes.
 */
export function UnitsSelectSheet({ onSelected }: { onSelected: OnUnitSelected }) {
  const route = useCurrentRoute();
  const height = useScreenHeight() * 0.7;
  // A second tap while the sheet slides away must not choose again.
  const chosen = useRef(false);

  const choose = (unit: UnitsData) => {
    if (chosen.current) return;
    chosen.current = true;
    onSelected(unit.id === undefined ? 'null' : String(unit.id), unit.name ?? '');
    route.close();
  };

  return (
    <Box
      sx={{
        height,
        bgcolor: Palette.white,
        borderRadius: '16px 16px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <SheetHeader title="انتخاب واحد" />
      {/* A drag on the list scrolls it or pulls it to refresh; only the header drags the sheet down. */}
      <Box
        onPointerDown={(e) => e.stopPropagation()}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <ListScreenApp
          provider={unitsProvider}
          items={(holder) => holder.units}
          load={(holder, request) => holder.getUnitsProvider(request)}
          openWith="next"
          renderItem={(unit) => <UnitItem unit={unit} onTap={() => choose(unit)} />}
          itemKey={(unit, index) => `${unit.id ?? 'none'}-${index}`}
          placeholder={<UnitsSelectShimmer />}
          heightDivisor={2}
          ariaLabel="واحدها"
          sx={{ px: 2, pt: 1.5, pb: 3 }}
        />
      </Box>
    </Box>
  );
}

function UnitItem({ unit, onTap }: { unit: UnitsData; onTap: () => void }) {
  const name = toPersianDigits(unit.name ?? '');
  return (
    <ButtonBase onClick={onTap} aria-label={name} data-unit-id={unit.id} sx={unitRowSx}>
      <Box
        sx={{
          width: UNIT_TILE,
          height: UNIT_TILE,
          flexShrink: 0,
          borderRadius: '8px',
          bgcolor: Palette.paleGreen,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgApp name="category.svg" color={Palette.primary} width={20} height={20} />
      </Box>
      <Typography
        sx={{
          ...TextStyles.s14w500,
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Typography>
      <SvgApp name="arrow_left.svg" color={Palette.grey} width={20} height={20} />
    </ButtonBase>
  );
}
