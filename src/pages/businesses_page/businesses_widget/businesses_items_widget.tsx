/*
 * Lays out one business as a card, with the head above a divider and two information columns
 * below. The record is passed whole to the head, while province and city are read here, each with
 * its own fallback.
 */
import { Box, Divider } from '@mui/material';
import { InfoItemsApp } from '@/apps/widgets/info_items_app';
import { Palette } from '@/apps/theme/palette';
import type { BusinessesData } from '@/models/businesses_model/businesses_model';
import { rowCardSx } from '@/apps/cards/row_card_app';
import { businessInfoSx } from './business_card_style';
import { HeaderItemsWidget } from './header_items_widget';

/**
 * Applied with ??, so it replaces null or undefined only; an empty string would show as an empty
 * value.
 */
const UNKNOWN = 'نامشخص';

/** One business: its head, then where it is (province and city). Tapping it does nothing. */
export function BusinessesItemsWidget({ business }: { business: BusinessesData }) {
  return (
    <Box data-business-id={business.id} sx={rowCardSx}>
      <HeaderItemsWidget business={business} />
      <Divider sx={{ borderColor: Palette.border }} />
      <Box sx={businessInfoSx}>
        <InfoItemsApp
          icon="location.svg"
          title="استان"
          value={business.provinceName ?? UNKNOWN}
          color={Palette.darkGreen}
        />
        <InfoItemsApp
          icon="location.svg"
          title="شهر"
          value={business.cityName ?? UNKNOWN}
          color={Palette.darkGreen}
        />
      </Box>
    </Box>
  );
}
