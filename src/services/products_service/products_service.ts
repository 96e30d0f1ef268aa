import { ProductsModel } from '@/models/products_model/products_model';
import { AppService } from '@/services/app_service/app_service';

export const ProductsService = {
  /**
   * The search goes exactly as typed (not trimmed, digits as they are), the empty text included.
   * Raises `RequestFailed` for a page that did not come, so the list keeps its place.
   */
  getProductsService(page: string, search: string): Promise<ProductsModel> {
    return AppService.readPage('/api/v1/products', ProductsModel.fromJson, { search, page });
  },
};
