/*
 * Holds the paged list of categories for whoever watches it. A load is passed to the inherited
 * list state, which calls `fetchPage` for the page it needs; the getters read the items back from
 * that same state, so this class keeps no copy of its own.
 */
import { CategoriesModel, type CategoriesData } from '@/models/categories_model/categories_model';
import { changeNotifierProvider } from '@/platform/provider';
import { ListProvider } from '@/services/paging_service/list_provider';
import { CategoriesService } from './categories_service';

export class CategoriesProvider extends ListProvider<CategoriesData, CategoriesModel> {
  constructor() {
    super('categories', CategoriesModel, {
      searchable: false,
      fetchPage: (page) => CategoriesService.getCategoriesService(page),
    });
  }

  get categories(): readonly CategoriesData[] {
    return this.list.items;
  }
  /** Always the empty text: categories are not searched. */
  get search(): string {
    return this.list.search;
  }

  getCategoriesProvider({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    return this.list.load({ isRefresh });
  }
}

export const categoriesProvider = changeNotifierProvider(
  'categoriesProvider',
  () => new CategoriesProvider(),
);
