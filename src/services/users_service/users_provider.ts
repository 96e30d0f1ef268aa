import { UsersModel, type UsersData } from '@/models/users_model/users_model';
import { changeNotifierProvider } from '@/platform/provider';
import { busyFlag, runMutation, type ApiResponse } from '@/services/app_service/app_service';
import { ListProvider } from '@/services/paging_service/list_provider';
import { UsersService } from './users_service';

/**
 * The people of one business: the users page, the users picker and the new-inventory page share
 * this list. The holder does not remember the business; the caller names it on every load and
 * refreshes when it changes. That refresh replaces a page of the previous business still loading,
 * so the list always holds the people of the business asked for last.
 */
export class UsersProvider extends ListProvider<UsersData, UsersModel, string> {
  isAdding = false;
  isUpdating = false;
  isDeleting = false;

  constructor() {
    super('users', UsersModel, {
      searchable: false,
      fetchPage: (page, _search, businessId) => UsersService.getUsersService(businessId, page),
    });
  }

  get users(): readonly UsersData[] {
    return this.list.items;
  }
  /** Always the empty text: people are not searched. */
  get search(): string {
    return this.list.search;
  }

  /**
   * The business the held list belongs to: the one of the last refresh, or of the first load of a
   * fresh list; undefined before any load. A picker opened for another business starts over by it.
   */
  get businessId(): string | undefined {
    return this.listBusinessId;
  }

  private listBusinessId: string | undefined;

  getUsersProvider(businessId: string, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh || this.listBusinessId === undefined) this.listBusinessId = businessId;
    return this.list.load({ isRefresh, arg: businessId });
  }

  // The mutations leave the list alone: the calling screen refreshes it. A person's fields go to
  // the service as they are.

  addUserProvider(...user: Parameters<typeof UsersService.addUserService>): Promise<ApiResponse> {
    return runMutation(busyFlag(this, 'isAdding'), () => UsersService.addUserService(...user));
  }

  updateUserProvider(...user: Parameters<typeof UsersService.updateUserService>): Promise<ApiResponse> {
    return runMutation(busyFlag(this, 'isUpdating'), () => UsersService.updateUserService(...user));
  }

  deleteUserProvider(userId: number, key?: string): Promise<ApiResponse> {
    return runMutation(busyFlag(this, 'isDeleting'), () => UsersService.deleteUserService(userId, key));
  }
}

export const usersProvider = changeNotifierProvider('usersProvider', () => new UsersProvider());
