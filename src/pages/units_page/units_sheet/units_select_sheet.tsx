/*
 * Lets the user pick one unit from a paged list inside a sheet. The shared list screen takes its
 * rows from the units provider and asks it for pages, showing placeholders until there is
 * something to draw. Tapping a row passes that unit's id and name to the shared choice hook, which
 * calls the caller's callback and closes the sheet.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { toPersianDigits } from '@/apps/text/format_app';
import { ListScreenApp } from '@/apps/list/list_screen_app';
import { Palette } from '@/apps/theme/palette';
import { selectRowSx, SelectSheetApp, usePickerChoice, type OnPicked } from '@/apps/list/select_sheet_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import type { UnitsData } from '@/models/units_model/units_model';
import { unitsProvider } from '@/services/units_service/units_provider';
import { UnitsSelectShimmer, UNIT_TILE } from '../units_shimmer/units_select_shimmer';
import { oneLineSx } from '@/apps/theme/layout_app';

/**
 * The unit picker. The units list is kept for the whole run, so opening asks only for a page
 * still missing; a choice is handed over once, then the sheet closes.
 */
export function UnitsSelectSheet({ onSelected }: { onSelected: OnPicked }) {
  // The hook guards against a second tap while the sheet slides away, so rows must go through
  // choose and never call onSelected directly.
  const choose = usePickerChoice(onSelected);
  return (
    <SelectSheetApp title="انتخاب واحد">
      <ListScreenApp
        provider={unitsProvider}
        items={(holder) => holder.units}
        load={(holder, request) => holder.getUnitsProvider(request)}
        openWith="next"
        renderItem={(unit) => <UnitItem unit={unit} onTap={() => choose(unit.id, unit.name)} />}
        placeholder={<UnitsSelectShimmer />}
        heightDivisor={2}
        ariaLabel="واحدها"
        sx={{ px: 2, pt: 1.5, pb: 3 }}
      />
    </SelectSheetApp>
  );
}

/**
 * The tile takes its size from the constant the placeholder also uses, so rows keep their place
 * when the data replaces the outline.
 */
function UnitItem({ unit, onTap }: { unit: UnitsData; onTap: () => void }) {
  // Converted for display and the spoken label only: "5 لیتری" reads "۵ لیتری" here, while the
  // choice handed over carries the name as the server sent it. A unit without a name still gets a
  // row that can be tapped, with empty text.
  const name = toPersianDigits(unit.name ?? '');
  return (
    <ButtonBase onClick={onTap} aria-label={name} data-unit-id={unit.id} sx={selectRowSx}>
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
          ...oneLineSx,
        }}
      >
        {name}
      </Typography>
      <SvgApp name="arrow_left.svg" color={Palette.grey} width={20} height={20} />
    </ButtonBase>
  );
}

/**
 * Merges the sheet's type into the route table's interface; this has no effect at run time.
 */
declare module '@/routes' {
  interface RouteScreens {
    unitsSelectSheet: typeof UnitsSelectSheet;
  }
}
