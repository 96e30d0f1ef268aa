import { CategoriesModel } from '@/models/categories_model/categories_model';
import { AppService } from '@/services/app_service/app_service';

export const CategoriesService = {
  /** Categories are not searched, but the server expects the key, so it goes empty. Raises `RequestFailed` for a page that did not come. */
  getCategoriesService(page: string): Promise<CategoriesModel> {
    return AppService.readPage('/api/v1/categories', CategoriesModel.fromJson, { search: '', page });
  },
};
