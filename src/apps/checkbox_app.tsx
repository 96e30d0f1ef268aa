import { Box, Checkbox, Typography } from '@mui/material';
import { TextStyles } from './theme_app';
import { TOUCH_TARGET } from './touch_target_app';

export interface CheckboxAppProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  text: string;
  padding?: number | string;
}

/** A check box with a text beside it; only the box itself responds to a tap. */
export function CheckboxApp({ value, onChanged, text, padding }: CheckboxAppProps) {
  return (
    // Inline, so a number is pixels (in sx it would be theme spacing units).
    <Box style={{ padding }} sx={{ display: 'flex', alignItems: 'center' }}>
      <Checkbox
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': text } }}
        // The hidden input takes the taps: it reaches over a full touch target, the box drawn as before.
        sx={{
          '& input': {
            width: TOUCH_TARGET,
            height: TOUCH_TARGET,
            top: `calc(50% - ${TOUCH_TARGET / 2}px)`,
            left: `calc(50% - ${TOUCH_TARGET / 2}px)`,
          },
        }}
      />
      <Typography sx={TextStyles.s14w400}>{text}</Typography>
    </Box>
  );
}
