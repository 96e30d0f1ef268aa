import { InventoriesModel } from '@/models/inventories_model/inventories_model';
import { InventoriesProductsExportModel } from '@/models/inventories_model/inventories_products_export_model';
import { InventoriesProductsModel } from '@/models/inventories_model/inventories_products_model';
import { AppService, HttpMethod, toApiResponse, type ApiResponse } from '@/services/app_service/app_service';

/** An id as it stands in a path; -1 when the record has none. */
const idSegment = (id: number | undefined) => String(id ?? -1);

/** The body shared by adding and updating a line; unknown unit or carton size go as null. */
function lineBody(
  note: string,
  productName: string,
  productSku: string,
  quantityPerBox: number | undefined,
  unitId: number | undefined,
  amount: number,
) {
  return {
    product_sku: productSku,
    product_name: productName,
    amount,
    unit_id: unitId ?? null,
    quantity_per_box: quantityPerBox ?? null,
    note,
  };
}

/** The server calls for inventories and their counted lines. */
export const InventoriesService = {
  /** Nothing for any non-200; raises when a 200 body cannot be read. */
  async getInventoriesService(page: string, search: string): Promise<InventoriesModel | undefined> {
    const response = await AppService.sendRequest('/api/inventories', HttpMethod.get, {
      // "search" always goes, the empty text included.
      queryParams: { search, page },
    });
    return response.statusCode === 200 ? InventoriesModel.fromJson(response.data) : undefined;
  },

  async addInventorieService(
    businessId: number,
    endDate: string,
    inventoryNo: string,
    localUserId: number,
    startDate: string,
  ): Promise<ApiResponse> {
    const response = await AppService.sendRequest('/api/inventories/store', HttpMethod.post, {
      data: {
        business_id: businessId,
        inventory_no: inventoryNo,
        local_user_id: localUserId,
        start_date: startDate,
        end_date: endDate,
      },
    });
    return toApiResponse(response);
  },

  /** The server decides the new status; the request has no body. */
  async updateInventorieStatusService(id: number | undefined): Promise<ApiResponse> {
    return toApiResponse(
      await AppService.sendRequest(`/api/inventories/update-status/${idSegment(id)}`, HttpMethod.patch),
    );
  },

  async deleteInventorieService(id: number | undefined): Promise<ApiResponse> {
    return toApiResponse(
      await AppService.sendRequest(`/api/inventories/delete/${idSegment(id)}`, HttpMethod.delete),
    );
  },

  async getInventoriesProductsService(
    inventoryId: number | undefined,
    page: string,
  ): Promise<InventoriesProductsModel | undefined> {
    const response = await AppService.sendRequest(
      `/api/inventories/products/${idSegment(inventoryId)}`,
      HttpMethod.get,
      {
        queryParams: { page },
      },
    );
    return response.statusCode === 200 ? InventoriesProductsModel.fromJson(response.data) : undefined;
  },

  async addInventorieProductService(
    inventoryId: number | undefined,
    note: string,
    productName: string,
    productSku: string,
    quantityPerBox: number | undefined,
    unitId: number | undefined,
    amount: number,
  ): Promise<ApiResponse> {
    const response = await AppService.sendRequest(
      `/api/inventories/products/store/${idSegment(inventoryId)}`,
      HttpMethod.post,
      { data: lineBody(note, productName, productSku, quantityPerBox, unitId, amount) },
    );
    return toApiResponse(response);
  },

  async updateInventorieProductService(
    id: number | undefined,
    note: string,
    productName: string,
    productSku: string,
    quantityPerBox: number | undefined,
    unitId: number | undefined,
    amount: number,
  ): Promise<ApiResponse> {
    const response = await AppService.sendRequest(
      `/api/inventories/products/update/${idSegment(id)}`,
      HttpMethod.put,
      {
        data: lineBody(note, productName, productSku, quantityPerBox, unitId, amount),
      },
    );
    return toApiResponse(response);
  },

  async deleteInventorieProductService(id: number | undefined): Promise<ApiResponse> {
    return toApiResponse(
      await AppService.sendRequest(`/api/inventories/products/delete/${idSegment(id)}`, HttpMethod.delete),
    );
  },

  async getInventoriesProductsExportService(
    inventoryId: number | undefined,
  ): Promise<InventoriesProductsExportModel | undefined> {
    const response = await AppService.sendRequest(
      `/api/inventories/products/export/${idSegment(inventoryId)}`,
      HttpMethod.get,
    );
    return response.statusCode === 200 ? InventoriesProductsExportModel.fromJson(response.data) : undefined;
  },
};
