import { Box, ButtonBase, Typography } from '@mui/material';
import { Palette } from '@/apps/theme/palette';
import { useVisibleArea } from '@/platform/visual_viewport';
import { TextStyles } from '@/apps/theme/theme_app';

/**
 * The search found nothing: "no product found" and the way to count the product by its code and
 * name instead. One box of half the visible height (the keyboard's part left out), so the list
 * can still be pulled to refresh and the button stays in sight.
 */
export function ProductsSelectEmptyWidget({ onCreate }: { onCreate: () => void }) {
  const { height: visibleHeight } = useVisibleArea();
  return (
    <Box
      data-empty-scroll
      sx={{
        height: visibleHeight / 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <Typography sx={{ ...TextStyles.s16w500, color: Palette.grey }}>محصولی یافت نشد</Typography>
      <ButtonBase
        onClick={onCreate}
        sx={{ px: 3, minHeight: 44, borderRadius: '8px', bgcolor: Palette.paleGreen }}
      >
        <Typography sx={{ ...TextStyles.s14w500, color: Palette.darkGreen }}>ایجاد محصول</Typography>
      </ButtonBase>
    </Box>
  );
}
