import { BehaviorSubject } from 'rxjs';
import { Navigation, QueryParams } from '../navigation';

/** Records every navigation; `visits` holds the paths in order. */
export class FakeNavigation extends Navigation {
  readonly visits: string[] = [];
  /** The paths that replaced the current entry instead of adding one. */
  readonly replaced: string[] = [];
  private readonly params = new BehaviorSubject<QueryParams>({});
  readonly queryParams$ = this.params.asObservable();
  backCount = 0;

  navigate(path: string, queryParams: QueryParams = {}, options?: { replace?: boolean }): Promise<boolean> {
    this.visits.push(path);
    if (options?.replace) this.replaced.push(path);
    this.params.next(queryParams);
    return Promise.resolve(true);
  }

  back(): void {
    this.backCount++;
  }

  get lastParams(): QueryParams {
    return this.params.value;
  }

  get current(): string | undefined {
    // Undefined before the first navigation.
    return this.visits[this.visits.length - 1];
  }
}
