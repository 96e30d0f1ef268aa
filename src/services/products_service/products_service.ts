import { CatalogProduct } from '@/models/catalog_model/catalog_snapshot_model';
import { ProductsModel } from '@/models/products_model/products_model';
import { AppService, RequestFailed } from '@/services/app_service/app_service';
import { CatalogService, isOffline } from '@/services/catalog_service/catalog_service';

/** A page of products, and whether it came from the copy of the catalog on the device. */
export interface ProductsPage {
  model: ProductsModel;
  onDevice: boolean;
}

/** A page of the device's copy in the server's form, read by the same reader; undefined without a copy. */
async function devicePage(page: string, search: string): Promise<ProductsModel | undefined> {
  const found = await CatalogService.search(search, Number(page));
  if (!found) return undefined;
  const lastPage = Math.max(1, Math.ceil(found.total / 10));
  return ProductsModel.fromJson({
    data: found.items.map((p) => CatalogProduct.toJson(p)),
    meta: { current_page: Number(page), last_page: lastPage, per_page: 10, total: found.total },
  });
}

export const ProductsService = {
  /**
   * The search goes exactly as typed (not trimmed, digits as they are), the empty text included.
   * Raises `RequestFailed` for a page that did not come, so the list keeps its place.
   */
  getProductsService(page: string, search: string): Promise<ProductsModel> {
    return AppService.readPage('/api/v1/products', ProductsModel.fromJson, { search, page });
  },

  /**
   * A page of the products found, from the server, or from the copy of the catalog on the device
   * while the device is offline or the server gives no answer at all (searched by the server's rules).
   * Without a copy it fails as the server's page does.
   */
  async getProductsPage(page: string, search: string): Promise<ProductsPage> {
    if (await isOffline()) {
      const model = await devicePage(page, search);
      if (model) return { model, onDevice: true };
    }
    try {
      return { model: await ProductsService.getProductsService(page, search), onDevice: false };
    } catch (error) {
      if (!(error instanceof RequestFailed) || error.statusCode !== undefined) throw error;
      const model = await devicePage(page, search);
      if (model) return { model, onDevice: true };
      throw error;
    }
  },
};
