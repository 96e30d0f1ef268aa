import type { PagedModelDef } from '@/models/paging_model/paging_model';
import { ChangeNotifier } from '@/platform/change_notifier';
import { PagedList, type PagedListOptions, type PageModel } from './paged_list';

/**
 * A holder of one paged list: the list state of `PagedList` as the holder's own fields, notified
 * through the holder. Subclasses name the list (`products`, `users`, ...) and give the load method.
 */
export abstract class ListProvider<T, M extends PageModel<T>, A = void> extends ChangeNotifier {
  protected readonly list: PagedList<T, M, A>;

  protected constructor(
    name: string,
    model: PagedModelDef<T, M>,
    options: { searchable: boolean; fetchPage: PagedListOptions<T, M, A>['fetchPage'] },
  ) {
    super();
    this.list = new PagedList<T, M, A>({
      name,
      fetchPage: options.fetchPage,
      lastPage: (value) => model.lastPage(value),
      searchable: options.searchable,
      notify: () => this.notifyListeners(),
      isDisposed: () => this.isDisposed,
    });
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }
  get hasError(): boolean {
    return this.list.hasError;
  }
  get hasMore(): boolean {
    return this.list.hasMore;
  }
  /** The number of the next page to fetch. */
  get page(): number {
    return this.list.page;
  }
}
