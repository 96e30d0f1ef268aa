import { Box } from '@mui/material';
import { infoBlockSx, rowCardSx } from '@/apps/cards/row_card_app';
import { ShimmerApp } from '@/apps/feedback/shimmer_app';
import { useWatch } from '@/platform/provider';
import { inventoriesProvider } from '@/services/inventories_service/inventories_provider';
import {
  InventoriesProductsSectionTitle,
  topRegionHeight,
} from '../inventories_products_widget/inventories_products_top_widget';

/** A card's header line: an icon block beside two text bars. */
function ShimmerHeaderLine() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
      <ShimmerApp width={40} height={40} borderRadius={8} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ShimmerApp width="55%" height={12} borderRadius={4} />
        <ShimmerApp width="35%" height={10} borderRadius={4} />
      </Box>
    </Box>
  );
}

function ShimmerBars({ rows }: { rows: number }) {
  return (
    <>
      {Array.from({ length: rows }, (_, row) => (
        <Box key={row} sx={{ display: 'flex', gap: 1.5 }}>
          <ShimmerApp width="50%" height={14} borderRadius={4} />
          <ShimmerApp width="30%" height={14} borderRadius={4} />
        </Box>
      ))}
    </>
  );
}

/**
 * The lines page while its first page loads, in the shape it will take: the header card (with its
 * details block while details are shown) in a top region of the same height, the section title,
 * and ten line cards.
 */
export function InventoriesProductsShimmer() {
  const { showDetails } = useWatch(inventoriesProvider);
  return (
    <Box aria-busy role="status" aria-label="در حال بارگذاری">
      <Box sx={{ height: topRegionHeight(showDetails), pt: 2, boxSizing: 'border-box' }}>
        <Box sx={rowCardSx}>
          <ShimmerHeaderLine />
          {showDetails && (
            <Box sx={infoBlockSx}>
              <ShimmerBars rows={3} />
            </Box>
          )}
        </Box>
        <InventoriesProductsSectionTitle />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {Array.from({ length: 10 }, (_, i) => (
          <Box key={i} sx={rowCardSx}>
            <ShimmerHeaderLine />
            {showDetails && (
              <Box sx={infoBlockSx}>
                <ShimmerBars rows={1} />
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
