import { Box } from '@mui/material';
import { RowCardShimmerApp, ShimmerListApp } from '@/apps/feedback/shimmer_list_app';
import { useSelect } from '@/platform/provider';
import { inventoriesProvider, selectShowDetails } from '@/services/inventories_service/inventories_provider';
import {
  InventoriesProductsSectionTitle,
  topRegionHeight,
} from '../inventories_products_widget/inventories_products_top_widget';

/**
 * The lines page while its first page loads, in the shape it will take: the header card (with its
 * details block while details are shown) in a top region of the same height, the section title,
 * and ten line cards.
 */
export function InventoriesProductsShimmer() {
  const showDetails = useSelect(inventoriesProvider, selectShowDetails);
  return (
    <ShimmerListApp
      head={
        <Box sx={{ height: topRegionHeight(showDetails), pt: 2, boxSizing: 'border-box' }}>
          <RowCardShimmerApp bars={showDetails ? 3 : 0} />
          <InventoriesProductsSectionTitle />
        </Box>
      }
      row={() => <RowCardShimmerApp bars={showDetails ? 1 : 0} />}
    />
  );
}
