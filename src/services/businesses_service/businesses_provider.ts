import { BusinessesModel, type BusinessesData } from '@/models/businesses_model/businesses_model';
import { changeNotifierProvider } from '@/platform/provider';
import { ListProvider } from '@/services/paging_service/list_provider';
import { BusinessesService } from './businesses_service';

/** The businesses the signed-in account may work in: the businesses page and the business picker. */
export class BusinessesProvider extends ListProvider<BusinessesData, BusinessesModel> {
  constructor() {
    super('businesses', BusinessesModel, {
      searchable: false,
      fetchPage: (page) => BusinessesService.getBusinessesService(page),
    });
  }

  get businesses(): readonly BusinessesData[] {
    return this.list.items;
  }
  /** Always the empty text: businesses are not searched. */
  get search(): string {
    return this.list.search;
  }

  getBusinessesProvider({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    return this.list.load({ isRefresh });
  }
}

export const businessesProvider = changeNotifierProvider(
  'businessesProvider',
  () => new BusinessesProvider(),
);
