import { DestroyRef, computed, inject, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { PagedResult } from '../records/records';
import { RequestFeedback } from '../services/request-feedback';
import { EDITED_IN_PLACE } from './edited-in-place';

/** The end-of-list loader, as far as a list drives it. */
export interface EndLoader {
  complete(): unknown;
}

export interface PagedListOptions<T> {
  /** One page, counted from 0. */
  load(page: number): Observable<PagedResult<T> | null>;
  /** The first sentence of the toast for a page that failed. */
  failure: string;
}

/** A page load under way, so that a reload can call it off. */
interface PageLoad {
  subscription: Subscription;
  settle(): void;
}

/**
 * A list that grows a page at a time as the agent reaches its end: each page under the
 * loading indicator, appended in order, a failure told with its reason.
 */
export class PagedList<T> {
  /** Every record loaded so far; they may be edited in place (see `EDITED_IN_PLACE`). */
  readonly items = signal<T[]>([], EDITED_IN_PLACE);
  /** The last page asked for said it is the last. */
  readonly last = signal(false);
  /** A further page is on its way for the end-of-list loader. */
  readonly loadingMore = signal(false);
  /** Every page is in and none held a record. */
  readonly empty = computed(() => this.last() && this.items().length === 0);
  /** A first load has ended, either way. */
  private readonly answered = signal(false);
  /**
   * There is an end of the list to reach and more to load there: the end-of-list loader is
   * needed from the first answer until the last page.
   */
  readonly more = computed(() => this.answered() && !this.last());
  /** The page the next load asks for; it moves on only once that page has arrived. */
  private page = 0;
  private readonly loads = new Set<PageLoad>();

  constructor(
    private readonly options: PagedListOptions<T>,
    private readonly feedback: RequestFeedback,
  ) {}

  /**
   * Loads the next page and appends it. `followUp` runs after a success; `done` once the load
   * has ended either way, or was called off by a reload.
   */
  loadNext(followUp?: () => void, done?: () => void): void {
    const page = this.page;
    const load: PageLoad = {
      subscription: Subscription.EMPTY,
      settle: () => {
        this.loads.delete(load);
        this.answered.set(true);
        done?.();
      },
    };
    this.loads.add(load);
    load.subscription = this.feedback.run(
      this.options.load(page),
      { loading: 'Cargando...', failure: this.options.failure },
      {
        next: (result) => {
          this.items.update((list) => [...list, ...(result?.content ?? [])]);
          // An empty answer brought no page: the next load asks for the same one, skipping none.
          if (result) this.page = page + 1;
          this.last.set(!!result?.last);
          load.settle();
          followUp?.();
        },
        error: () => load.settle(),
      },
    );
  }

  /**
   * What the end-of-list loader calls. The loader is completed after a failure too, so that
   * reaching the end again retries the same page.
   */
  loadMore(loader: EndLoader): void {
    // A load under way (the first page, a reload) owns the list until it is in.
    if (this.last() || this.loads.size > 0) {
      loader.complete();
      return;
    }
    this.loadingMore.set(true);
    this.loadNext(undefined, () => {
      loader.complete();
      this.loadingMore.set(false);
    });
  }

  /** Starts again from page 0; answers of loads still under way are dropped. */
  reload(): void {
    this.stop();
    this.items.set([]);
    this.last.set(false);
    this.page = 0;
    this.loadNext();
  }

  /** Calls off the loads under way; their indicators close and their loaders complete. */
  stop(): void {
    for (const load of [...this.loads]) {
      load.subscription.unsubscribe();
      load.settle();
    }
  }
}

/** A paged list for the screen being made; what it has under way is called off with it. */
export function pagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = new PagedList(options, inject(RequestFeedback));
  inject(DestroyRef).onDestroy(() => list.stop());
  return list;
}
