import { BusinessesModel } from '@/models/businesses_model/businesses_model';
import { AppService } from '@/services/app_service/app_service';

export const BusinessesService = {
  /** The businesses of the signed-in account; "search" always goes empty. Raises `RequestFailed` for a page that did not come. */
  getBusinessesService(page: string): Promise<BusinessesModel> {
    return AppService.readPage('/api/v1/businesses', BusinessesModel.fromJson, { search: '', page });
  },
};
