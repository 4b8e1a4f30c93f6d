/**
 * The service categories both services screens show, held for the whole run: "Information" reads
 * every category ("/category_services"), "Service en ligne" the categories of procedures done on a
 * web site ("/category_services/online"). One controller exists (`ServiceEnLigneController.to`);
 * its lists outlive the screens, so a screen opened again shows them at once.
 *
 * Each list has its own load status: a screen waits only for its own list, and a failed load ends
 * its wait with "error" while keeping the list it had. Only the latest load of a list may change it.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { locator } from '../../core/locator';
import { logger } from '../../core/logger';
import { RemoteList, RequestExtension } from '../../data';
import { CategoryService } from '../../records';

/** Where a list's load stands; "" before any load ended, which reads like "success". */
export type LoadStatus = '' | 'waitting' | 'success' | 'error';

export const CATEGORY_PATHS = {
  all: '/category_services',
  online: '/category_services/online',
} as const;

export type CategoryListKind = keyof typeof CATEGORY_PATHS;

/** One list and its status; the latest load alone may change them (`RemoteList`). */
class CategoryList {
  readonly items = new BehaviorSubject<readonly CategoryService[]>([]);
  readonly status = new BehaviorSubject<LoadStatus>('');
  private readonly remote: RemoteList<CategoryService>;

  constructor(private readonly path: string) {
    this.remote = new RemoteList(async () => {
      try {
        const response = await new RequestExtension(CategoryService).get(this.path);
        if (response.hydraMember === undefined) throw new Error(`${this.path} : réponse sans membres`);
        return response.hydraMember;
      } catch (error) {
        logger.debug('ServiceEnLigneController', this.path, error);
        throw error;
      }
    });
    // Held for the whole run, as the controller is.
    this.remote.states.subscribe(({ list, loading, failure }) => {
      if (list !== undefined && list !== this.items.value) this.items.next(list);
      this.status.next(loading ? 'waitting' : failure !== undefined ? 'error' : 'success');
    });
  }

  async load(): Promise<void> {
    await this.remote.load();
  }
}

export class ServiceEnLigneController {
  private readonly lists: Readonly<Record<CategoryListKind, CategoryList>> = {
    all: new CategoryList(CATEGORY_PATHS.all),
    online: new CategoryList(CATEGORY_PATHS.online),
  };

  /** The registered controller; the first call registers one and runs its `onInit`. */
  static get to(): ServiceEnLigneController {
    const found = locator.tryGet(ServiceEnLigneController);
    if (found) return found;
    const created = new ServiceEnLigneController();
    locator.registerSingleton(ServiceEnLigneController, created);
    created.onInit();
    return created;
  }

  /** Every category. */
  get categoryService(): Observable<readonly CategoryService[]> {
    return this.lists.all.items;
  }

  /** The categories of online procedures. */
  get categoryServiceServiceOnline(): Observable<readonly CategoryService[]> {
    return this.lists.online.items;
  }

  /** The load status of each list. */
  get categoryServiceStatus(): Observable<LoadStatus> {
    return this.lists.all.status;
  }

  get categoryServiceServiceOnlineStatus(): Observable<LoadStatus> {
    return this.lists.online.status;
  }

  /** The list of one kind and its status (what a services screen reads). */
  listOf(kind: CategoryListKind): Observable<readonly CategoryService[]> {
    return this.lists[kind].items;
  }

  statusOf(kind: CategoryListKind): Observable<LoadStatus> {
    return this.lists[kind].status;
  }

  /** Both loads, side by side. */
  onInit(): void {
    void this.getCategoryServiceEnLigne();
    void this.getCategoryServiceEnLigneWithWebsite();
  }

  getCategoryServiceEnLigne(): Promise<void> {
    return this.lists.all.load();
  }

  getCategoryServiceEnLigneWithWebsite(): Promise<void> {
    return this.lists.online.load();
  }

  /** Loads both lists again; each shows its wait until its own answer. */
  refeshData(): Promise<void> {
    return Promise.all([this.getCategoryServiceEnLigne(), this.getCategoryServiceEnLigneWithWebsite()]).then(
      () => undefined,
    );
  }
}
