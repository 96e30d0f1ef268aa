/*
 * Turns one category record into a card, with the record's id on the card as a data attribute. The
 * name both labels the card and titles it, while the parent and the children become chips. Each of
 * these two relations is left out whole when absent, so a category without them is just its tile
 * and name. The component holds no state and loads nothing; what it shows follows from the data
 * passed in.
 */
import { Box, Typography } from '@mui/material';
import { CardTitleApp, CatalogCardApp, catalogPanelSx, ChipApp } from '@/apps/cards/catalog_card_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { Palette, withOpacity } from '@/apps/theme/palette';
import { SvgApp } from '@/apps/widgets/svg_app';
import { TextStyles } from '@/apps/theme/theme_app';
import type { CategoriesData } from '@/models/categories_model/categories_model';

/** The square tile of a category card, also the shape of its placeholder. */
export const CATEGORY_TILE = 48;

/**
 * One category: tile and name, its parent as a chip under the name, and its children as chips in
 * a box of their own, flowing onto as many lines as they need.
 */
export function CategoryItemsWidget({ data }: { data: CategoriesData }) {
  // A missing name becomes an empty string, so the card's label and its title both get a string,
  // converted to Persian digits once.
  const name = toPersianDigits(data.name ?? '');
  // A missing list counts as an empty one, and the panel with its heading is drawn only when there
  // is a child. Each key joins the id and the position: two children without an id get "none-0"
  // and "none-1", so neither they nor a repeated id clash.
  const children = data.children ?? [];
  return (
    <CatalogCardApp ariaLabel={name} data-category-id={data.id}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: CATEGORY_TILE,
            height: CATEGORY_TILE,
            flexShrink: 0,
            borderRadius: '12px',
            bgcolor: Palette.paleGreen,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SvgApp name="category.svg" color={Palette.primary} width={24} height={24} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <CardTitleApp text={name} />
          {data.parent && (
            <Box data-parent>
              <ChipApp
                icon="category.svg"
                text={toPersianDigits(data.parent.name ?? '')}
                color={Palette.orange}
                background={withOpacity(Palette.orange, 0.1)}
              />
            </Box>
          )}
        </Box>
      </Box>
      {children.length > 0 && (
        <Box data-children sx={catalogPanelSx}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
            <SvgApp name="category.svg" color={Palette.grey} width={16} height={16} />
            <Typography sx={{ ...TextStyles.s12w500, color: Palette.grey }}>زیرمجموعه‌ها</Typography>
          </Box>
          <Box role="list" aria-label="زیرمجموعه‌ها" sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {children.map((child, index) => (
              <Box role="listitem" key={`${child.id ?? 'none'}-${index}`} sx={{ maxWidth: '100%' }}>
                <ChipApp
                  text={toPersianDigits(child.name ?? '')}
                  color={Palette.nearBlack}
                  background={Palette.white}
                />
              </Box>
            ))}
          </Box>
        </Box>
      )}
    </CatalogCardApp>
  );
}
