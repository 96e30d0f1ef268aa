import { Box, Typography } from '@mui/material';
import type { ProductsData } from '@/models/products_model/products_model';
import {
  CatalogCardApp,
  CatalogShimmerApp,
  catalogPanelSx,
  ChipApp,
  DescriptionBoxApp,
  ShimmerHeaderApp,
} from '@/apps/cards/catalog_card_app';
import { toPersianDigits } from '@/apps/text/format_app';
import { ProductNameApp } from '@/apps/text/product_name_app';
import { formatJalaliDate } from '@/apps/text/jalali_date_app';
import { ImageApp } from '@/apps/widgets/image_app';
import { InfoItemsApp } from '@/apps/widgets/info_items_app';
import { Palette } from '@/apps/theme/palette';
import { TextStyles } from '@/apps/theme/theme_app';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';

// The products page draws the full card; the product picker a dense one, so that many fit above the
// keyboard: the name over one line of code and unit.

const twoColumns = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 } as const;

export interface ProductItemsWidgetProps {
  data: ProductsData;
  /** The picker's choice; the products page only shows the card. */
  onTap?: () => void;
  /** The picker's card: the name (up to three lines) over one line of code and unit. */
  dense?: boolean;
}

function DenseProductCard({ data, onTap }: ProductItemsWidgetProps) {
  const name = toPersianDigits(data.name ?? '');
  const line = {
    ...TextStyles.s12w500,
    ...{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  };
  return (
    <CatalogCardApp onTap={onTap} ariaLabel={name} data-product-id={data.id} data-dense-card>
      <ProductNameApp name={name} sx={{ ...TextStyles.s14w500, color: Palette.nearBlack }} />
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, mt: 0.5, minWidth: 0 }}>
        <Typography dir="ltr" sx={{ ...line, color: Palette.blueAccent, flexShrink: 0 }}>
          {toPersianDigits(data.sku1 ?? '')}
        </Typography>
        <Typography sx={{ ...line, color: Palette.grey, minWidth: 0 }}>
          {toPersianDigits(data.unitName ?? '')}
        </Typography>
      </Box>
    </CatalogCardApp>
  );
}

/** One product: picture, name and code, its brand, category, unit and registration date, its description. */
export function ProductItemsWidget({ data, onTap, dense }: ProductItemsWidgetProps) {
  if (dense) return <DenseProductCard data={data} onTap={onTap} />;
  const name = toPersianDigits(data.name ?? '');
  return (
    <CatalogCardApp onTap={onTap} ariaLabel={name} data-product-id={data.id}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ImageApp width={64} height={64} source={data.image ?? ''} borderRadius={12} />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <ProductNameApp name={name} sx={{ ...TextStyles.s14w500, color: Palette.nearBlack }} />
          <Box>
            <ChipApp
              text={toPersianDigits(data.sku1 ?? '')}
              color={Palette.blueAccent}
              background={Palette.blueAccentBackground}
              dir="ltr"
            />
          </Box>
        </Box>
      </Box>
      <Box sx={{ ...catalogPanelSx, ...twoColumns }}>
        <InfoItemsApp
          icon="category.svg"
          title="برند"
          value={toPersianDigits(data.brandName ?? '')}
          color={Palette.blue}
        />
        <InfoItemsApp
          icon="category.svg"
          title="دسته‌بندی"
          value={toPersianDigits(data.categoryName ?? '')}
          color={Palette.orange}
        />
        <InfoItemsApp
          icon="category.svg"
          title="واحد"
          value={toPersianDigits(data.unitName ?? '')}
          color={Palette.primary}
        />
        <InfoItemsApp
          icon="calendar.svg"
          title="تاریخ ثبت"
          value={formatJalaliDate(data.createdAt)}
          color={Palette.hint}
        />
      </Box>
      {data.description !== undefined && (
        <DescriptionBoxApp text={toPersianDigits(data.description)} lines={2} />
      )}
    </CatalogCardApp>
  );
}

/** A product card's shape: picture and two bars, over two lines of two information items. */
function ProductShimmerCard() {
  const item = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <ShimmerApp width={28} height={28} borderRadius={6} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <ShimmerApp width="50%" height={10} borderRadius={4} />
        <ShimmerApp width="80%" height={12} borderRadius={4} />
      </Box>
    </Box>
  );
  return (
    <>
      <ShimmerHeaderApp square={64} bars={2} />
      <Box sx={{ ...catalogPanelSx, ...twoColumns }}>
        {item}
        {item}
        {item}
        {item}
      </Box>
    </>
  );
}

/** Ten product-shaped placeholders while the first page of products loads. */
export function ProductShimmer() {
  return <CatalogShimmerApp card={() => <ProductShimmerCard />} />;
}
