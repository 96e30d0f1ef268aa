import { BrandsModel } from '@/models/brands_model/brands_model';
import { AppService } from '@/services/app_service/app_service';

export const BrandsService = {
  /** Brands are not searched, but the server expects the key, so it goes empty. Raises `RequestFailed` for a page that did not come. */
  getBrandsService(page: string): Promise<BrandsModel> {
    return AppService.readPage('/api/v1/brands', BrandsModel.fromJson, { search: '', page });
  },
};
