import { Box, IconButton, Typography } from '@mui/material';
import type { Ref } from 'react';
import { Palette } from '@/apps/palette';
import { SvgApp } from '@/apps/svg_app';
import { TextFormFieldApp } from '@/apps/text_form_field_app';
import { TextStyles } from '@/apps/theme_app';

export interface InventoriesSearchWidgetProps {
  value?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  onChanged?: (text: string) => void;
  isListening?: boolean;
  onMicrophone?: () => void;
  /** The placeholder's copy, drawn while the tab's code loads: it shows the row and takes no input. */
  readOnly?: boolean;
}

/**
 * The search row of the inventories tab: the search field with its microphone, and the filter box.
 * Its own module, so that the tab's placeholder shows the same row before the tab's code is in.
 */
export function InventoriesSearchWidget({
  value = '',
  inputRef,
  onChanged,
  isListening = false,
  onMicrophone,
  readOnly = false,
}: InventoriesSearchWidgetProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <TextFormFieldApp
          value={value}
          inputRef={inputRef}
          readOnly={readOnly}
          keyboardType="webSearch"
          hintText="جستجوی برگه"
          ariaLabel="جستجوی برگه"
          onChanged={onChanged}
          prefixIcon={<SvgApp name="search.svg" color={Palette.hint} width={20} height={20} />}
          suffixIcon={
            <IconButton aria-label="جستجوی صوتی" onClick={onMicrophone} disabled={readOnly} sx={{ p: 0.5 }}>
              <SvgApp
                name="audio.svg"
                color={isListening ? Palette.red : Palette.black}
                width={20}
                height={20}
              />
            </IconButton>
          }
        />
      </Box>
      {/* Shown without an action. */}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.5,
          height: 46,
          border: `1px solid ${Palette.border}`,
          borderRadius: '8px',
          flexShrink: 0,
        }}
      >
        <SvgApp name="filter.svg" color={Palette.black} width={20} height={20} />
        <Typography sx={TextStyles.s14w500}>فیلتر</Typography>
      </Box>
    </Box>
  );
}
