/*
 * Offers the brands as a list loaded page by page. The inherited `list` holds the items and does
 * the loading; this class gives it the call that fetches a page, and its getters and load method
 * pass straight through to that list.
 */
import { BrandsModel, type BrandsData } from '@/models/brands_model/brands_model';
import { changeNotifierProvider } from '@/platform/provider';
import { ListProvider } from '@/services/paging_service/list_provider';
import { BrandsService } from './brands_service';

export class BrandsProvider extends ListProvider<BrandsData, BrandsModel> {
  constructor() {
    super('brands', BrandsModel, {
      searchable: false,
      fetchPage: (page) => BrandsService.getBrandsService(page),
    });
  }

  get brands(): readonly BrandsData[] {
    return this.list.items;
  }
  /** Always the empty text: brands are not searched. */
  get search(): string {
    return this.list.search;
  }

  getBrandsProvider({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    return this.list.load({ isRefresh });
  }
}

export const brandsProvider = changeNotifierProvider('brandsProvider', () => new BrandsProvider());
