import { ProductsModel, type ProductsData } from '@/models/products_model/products_model';
import { changeNotifierProvider } from '@/platform/provider';
import { ListProvider } from '@/services/paging_service/list_provider';
import { ProductsService } from './products_service';

/** The catalog's products, the one searched catalog list. */
export class ProductsProvider extends ListProvider<ProductsData, ProductsModel> {
  /** The products held were found in the copy of the catalog on the device, not by the server. */
  searchesDevice = false;

  constructor() {
    super('products', ProductsModel, {
      searchable: true,
      fetchPage: async (page, search) => {
        const answer = await ProductsService.getProductsPage(page, search);
        this.searchesDevice = answer.onDevice;
        return answer.model;
      },
    });
  }

  get products(): readonly ProductsData[] {
    return this.list.items;
  }
  /** The text the held products were asked with; sent with every page. */
  get search(): string {
    return this.list.search;
  }

  /** A `search` other than the held one starts the list over; an equal one, or none, continues it. */
  getProductsProvider({
    isRefresh = false,
    search,
  }: { isRefresh?: boolean; search?: string } = {}): Promise<void> {
    return this.list.load({ isRefresh, search });
  }
}

export const productsProvider = changeNotifierProvider('productsProvider', () => new ProductsProvider());
