import { UnitsModel } from '@/models/units_model/units_model';
import { AppService } from '@/services/app_service/app_service';

export const UnitsService = {
  /** Only "page" goes. Raises `RequestFailed` for a page that did not come. */
  getUnitsService(page: string): Promise<UnitsModel> {
    return AppService.readPage('/api/v1/units', UnitsModel.fromJson, { page });
  },
};
