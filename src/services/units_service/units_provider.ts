import { UnitsModel, type UnitsData } from '@/models/units_model/units_model';
import { changeNotifierProvider } from '@/platform/provider';
import { ListProvider } from '@/services/paging_service/list_provider';
import { UnitsService } from './units_service';

/**
 * The units of the unit picker. Not reset at sign-in: the units are the same for every account,
 * so a list loaded once lasts for the whole run.
 */
export class UnitsProvider extends ListProvider<UnitsData, UnitsModel> {
  constructor() {
    super('units', UnitsModel, {
      searchable: false,
      fetchPage: (page) => UnitsService.getUnitsService(page),
    });
  }

  get units(): readonly UnitsData[] {
    return this.list.items;
  }

  getUnitsProvider({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    return this.list.load({ isRefresh });
  }
}

export const unitsProvider = changeNotifierProvider('unitsProvider', () => new UnitsProvider());
