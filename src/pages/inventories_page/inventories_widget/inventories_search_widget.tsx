import { Box, Typography } from '@mui/material';
import { Palette } from '@/apps/theme/palette';
import {
  SearchFieldApp,
  sideBoxSx,
  type SearchField,
  type SearchFieldMicrophone,
} from '@/apps/form/search_field_app';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';

export interface InventoriesSearchWidgetProps {
  field?: SearchField;
  voice?: SearchFieldMicrophone;
  /** The placeholder's copy, drawn while the tab's code loads: it shows the row and takes no input. */
  readOnly?: boolean;
}

/**
 * The search row of the inventories tab: the search field with its microphone, and the filter box.
 * Its own module, so that the tab's placeholder shows the same row before the tab's code is in.
 */
export function InventoriesSearchWidget({
  field,
  voice = { isListening: false },
  readOnly = false,
}: InventoriesSearchWidgetProps) {
  return (
    <SearchFieldApp
      field={field}
      hintText="جستجوی برگه"
      voice={voice}
      readOnly={readOnly}
      trailing={
        // Shown without an action.
        <Box sx={sideBoxSx}>
          <SvgApp name="filter.svg" color={Palette.black} width={20} height={20} />
          <Typography sx={TextStyles.s14w500}>فیلتر</Typography>
        </Box>
      }
    />
  );
}
