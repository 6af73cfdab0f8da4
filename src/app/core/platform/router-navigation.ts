/*
 * Puts Angular's router and location history behind the app's navigation interface, so callers get
 * plain records and a boolean instead of router types.
 */
import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { map, Observable } from 'rxjs';
import { Navigation, QueryParams } from './navigation';

@Injectable()
export class RouterNavigation extends Navigation {
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /**
   * `get` returns the first value of a repeated parameter: `?a=1&a=2` becomes `{ a: '1' }`.
   */
  readonly queryParams$: Observable<QueryParams> = inject(ActivatedRoute).queryParamMap.pipe(
    map((params) => Object.fromEntries(params.keys.map((key) => [key, params.get(key) ?? '']))),
  );

  async navigate(path: string, queryParams?: QueryParams, options?: { replace?: boolean }): Promise<boolean> {
    try {
      return await this.router.navigate([path], {
        ...(queryParams && { queryParams }),
        ...(options?.replace && { replaceUrl: true }),
      });
    } catch (error) {
      // A navigation that throws ends as false, the same result as one a guard refuses.
      console.error('[Navigation] Could not open', path, error);
      return false;
    }
  }

  back(): void {
    this.location.back();
  }
}
