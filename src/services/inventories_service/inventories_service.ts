import { InventoriesModel } from '@/models/inventories_model/inventories_model';
import { InventoriesProductsExportModel } from '@/models/inventories_model/inventories_products_export_model';
import { InventoriesProductsModel } from '@/models/inventories_model/inventories_products_model';
import {
  readInventoriesProductsStore,
  type InventoriesProductsStoreModel,
} from '@/models/inventories_model/inventories_products_store_model';
import {
  AppService,
  HttpMethod,
  idSegment,
  RequestFailed,
  textMessage,
  type ApiResponse,
} from '@/services/app_service/app_service';

/** A counted line's fields, as the count sheets read them and adding or updating a line sends them. */
export interface LineFields {
  productSku: string;
  productName: string;
  amount: number;
  /** None when the product has no unit and none was picked. */
  unitId: number | undefined;
  quantityPerBox: number | undefined;
  note: string;
}

/** The body shared by adding and updating a line; unknown unit or carton size go as null. */
function lineBody(line: LineFields) {
  return {
    product_sku: line.productSku,
    product_name: line.productName,
    amount: line.amount,
    unit_id: line.unitId ?? null,
    quantity_per_box: line.quantityPerBox ?? null,
    note: line.note,
  };
}

/**
 * The server calls for inventories and their counted lines. Each write takes the key of the user's
 * intention as its last argument (see `WriteIntention`); without one it is sent once.
 */
export const InventoriesService = {
  /** Raises `RequestFailed` for a page that did not come, so the list keeps its place. */
  getInventoriesService(page: string, search: string): Promise<InventoriesModel> {
    // "search" always goes, the empty text included.
    return AppService.readPage('/api/inventories', InventoriesModel.fromJson, { search, page });
  },

  addInventorieService(
    businessId: number,
    endDate: string,
    inventoryNo: string,
    localUserId: number,
    startDate: string,
    key?: string,
  ): Promise<ApiResponse> {
    return AppService.mutate(
      '/api/inventories/store',
      HttpMethod.post,
      {
        business_id: businessId,
        inventory_no: inventoryNo,
        local_user_id: localUserId,
        start_date: startDate,
        end_date: endDate,
      },
      { idempotencyKey: key },
    );
  },

  /** The server decides the new status; the request has no body. */
  updateInventorieStatusService(id: number | undefined, key?: string): Promise<ApiResponse> {
    return AppService.mutate(`/api/inventories/update-status/${idSegment(id)}`, HttpMethod.patch, undefined, {
      idempotencyKey: key,
    });
  },

  deleteInventorieService(id: number | undefined, key?: string): Promise<ApiResponse> {
    return AppService.mutate(`/api/inventories/delete/${idSegment(id)}`, HttpMethod.delete, undefined, {
      idempotencyKey: key,
    });
  },

  /** Raises `RequestFailed` for a page that did not come, so the list keeps its place. */
  getInventoriesProductsService(
    inventoryId: number | undefined,
    page: string,
  ): Promise<InventoriesProductsModel> {
    return AppService.readPage(
      `/api/inventories/products/${idSegment(inventoryId)}`,
      InventoriesProductsModel.fromJson,
      { page },
    );
  },

  /** The inventory's line of one product (code and name), as a page of one or of none. */
  getInventorieProductLineService(
    inventoryId: number | undefined,
    productSku: string,
    productName: string,
  ): Promise<InventoriesProductsModel> {
    return AppService.readPage(
      `/api/inventories/products/${idSegment(inventoryId)}`,
      InventoriesProductsModel.fromJson,
      { sku: productSku, name: productName },
    );
  },

  addInventorieProductService(
    inventoryId: number | undefined,
    line: LineFields,
    key?: string,
  ): Promise<ApiResponse<InventoriesProductsStoreModel>> {
    // A success brings the line saved; a refusal as a duplicate the line already counted, which the merge updates.
    return AppService.mutate(
      `/api/inventories/products/store/${idSegment(inventoryId)}`,
      HttpMethod.post,
      lineBody(line),
      { read: readInventoriesProductsStore, idempotencyKey: key },
    );
  },

  updateInventorieProductService(
    id: number | undefined,
    line: LineFields,
    key?: string,
  ): Promise<ApiResponse<InventoriesProductsStoreModel>> {
    return AppService.mutate(
      `/api/inventories/products/update/${idSegment(id)}`,
      HttpMethod.put,
      lineBody(line),
      { read: readInventoriesProductsStore, idempotencyKey: key },
    );
  },

  deleteInventorieProductService(id: number | undefined, key?: string): Promise<ApiResponse> {
    return AppService.mutate(
      `/api/inventories/products/delete/${idSegment(id)}`,
      HttpMethod.delete,
      undefined,
      {
        idempotencyKey: key,
      },
    );
  },

  /**
   * The export's link on a 200; any other answer raises `RequestFailed`, with the server's
   * "message" as its reason when the refusal gives one.
   */
  async getInventoriesProductsExportService(
    inventoryId: number | undefined,
  ): Promise<InventoriesProductsExportModel | undefined> {
    const path = `/api/inventories/products/export/${idSegment(inventoryId)}`;
    const response = await AppService.sendRequest(path, HttpMethod.get);
    if (response.statusCode !== 200)
      throw new RequestFailed(response.statusCode, path, textMessage(response.data));
    return InventoriesProductsExportModel.fromJson(response.data);
  },
};
