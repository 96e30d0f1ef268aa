import { Box, Checkbox, Typography } from '@mui/material';
import { useId } from 'react';
import { TextStyles } from '@/apps/theme/theme_app';
import { TOUCH_TARGET } from '@/apps/theme/touch_target_app';

export interface CheckboxAppProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  text: string;
  padding?: number | string;
}

/** A check box with its text beside it; the text is its label, so a tap on it toggles the box too. */
export function CheckboxApp({ value, onChanged, text, padding }: CheckboxAppProps) {
  const id = useId();
  return (
    // Inline, so a number is pixels (in sx it would be theme spacing units).
    <Box style={{ padding }} sx={{ display: 'flex', alignItems: 'center' }}>
      <Checkbox
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        id={id}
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
      <Typography component="label" htmlFor={id} sx={{ ...TextStyles.s14w400, cursor: 'pointer' }}>
        {text}
      </Typography>
    </Box>
  );
}
