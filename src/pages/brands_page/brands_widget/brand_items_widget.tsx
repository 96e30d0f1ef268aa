import { Box } from '@mui/material';
import { CardTitleApp, CatalogCardApp, ChipApp, DescriptionBoxApp } from '@/apps/cards/catalog_card_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { ImageApp } from '@/apps/widgets/image_app';
import { Palette } from '@/apps/theme/palette';
import type { BrandsData } from '@/models/brands_model/brands_model';

/**
 * One brand: picture and name, the description as a chip under the name (an empty one too), and
 * again in full below when there is text to show.
 */
export function BrandItemsWidget({ data }: { data: BrandsData }) {
  const name = toPersianDigits(data.name ?? '');
  const description = data.description === undefined ? undefined : toPersianDigits(data.description);
  return (
    <CatalogCardApp ariaLabel={name} data-brand-id={data.id}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ImageApp width={64} height={64} source={data.image ?? ''} fit="fill" borderRadius={12} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <CardTitleApp text={name} />
          {description !== undefined && (
            <Box>
              <ChipApp text={description} color={Palette.darkGreen} background={Palette.paleGreen} />
            </Box>
          )}
        </Box>
      </Box>
      {description && <DescriptionBoxApp text={description} lines={3} />}
    </CatalogCardApp>
  );
}
