import { Observable } from 'rxjs';

export type QueryParams = Readonly<Record<string, string>>;

/** Moving between screens by route path. */
export abstract class Navigation {
  /** The current route's query parameters; a new value on every navigation. */
  abstract readonly queryParams$: Observable<QueryParams>;
  /** Resolves true when the route was reached; never rejects. `replace` puts it in place of the current entry. */
  abstract navigate(path: string, queryParams?: QueryParams, options?: { replace?: boolean }): Promise<boolean>;
  abstract back(): void;
}
