import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DialogHeader } from '../dialog-header';
import { Icono } from '../icono/icono';
import { Overlays } from '../../platform/overlays';
import { matchingPositions } from './search-text';

/** What the list closes with when a row is chosen; closing without a choice gives nothing. */
export interface PickerChoice<T> {
  item: T;
}

let nextListId = 0;

/** Row height in rem: two lines of text and the padding of a touch target; follows the text size. */
const ROW_REM = 3.5;
/** Rows built beyond those on screen, on each side, when the built ones are chosen anew. */
const SPARE_ROWS = 8;
/** Fewer spare rows than this on the side scrolled to, and the built ones are chosen anew. */
const MIN_SPARE_ROWS = 3;

/** Positions in the list's rows of the ones built: from `start` up to, not including, `end`. */
interface BuiltRows {
  start: number;
  end: number;
}

/** The full-screen list of a searchable picker. */
@Component({
  selector: 'app-picker-list',
  imports: [DialogHeader, Icono, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './picker-list.html',
  styleUrl: './picker-list.scss',
})
export class PickerList<T> implements AfterViewInit {
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Id of the list element, named by the field that opens it. */
  readonly listId = input(`picker-list-${nextListId++}`);
  readonly title = input('');
  readonly items = input<readonly T[]>([]);
  /** Normalised search text of each item, in item order. */
  readonly keys = input<readonly string[]>([]);
  readonly itemLabel = input.required<(item: T) => string>();
  readonly placeholder = input('');
  readonly emptyText = input('');
  /** Position in `items` of the current value, or -1. */
  readonly selectedIndex = input(-1);

  private readonly viewport = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private readonly search = viewChild.required<ElementRef<HTMLInputElement>>('search');

  protected readonly rowHeight = Math.round(ROW_REM * rootFontSize());
  protected readonly query = signal('');
  /** Positions in `items` of the rows shown, in item order. */
  protected readonly rows = computed(() => matchingPositions(this.keys(), this.query()));
  /** Row (position in `rows`) that Tab reaches; the other rows are reached with the arrows. */
  protected readonly activeRow = signal(0);
  private closing = false;

  /**
   * Only the rows on screen and a few on each side are built, in a block moved down the
   * list's full height. They are kept by their place in that block, not by item: a new search
   * or a scroll rewrites the texts of the rows already built instead of removing them and
   * building others.
   */
  protected readonly built = signal<BuiltRows>(
    { start: 0, end: 0 },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  protected readonly builtRows = computed(() => {
    const { start, end } = this.built();
    return this.rows().slice(start, end);
  });
  /** The list's height on screen; until it is measured, the window's (the dialog fills it). */
  private viewportHeight = window.innerHeight;
  /** Where the list is scrolled to, as last set or seen. */
  private scrolledTo = 0;

  constructor() {
    // Built in the round that makes the list, so they are there for the dialog's first frame.
    this.built.set(this.rowsAround(0));
  }

  ngAfterViewInit(): void {
    const element = this.viewport().nativeElement;
    const onScroll = () => this.follow(element.scrollTop);
    element.addEventListener('scroll', onScroll, { passive: true });
    // The list's height changes with the phone's turn and the text size.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            this.viewportHeight = entry.contentRect.height;
            this.follow(this.scrolledTo);
          });
    resized?.observe(element);
    this.destroyRef.onDestroy(() => {
      element.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    });
  }

  /** Called by the dialog once it is on screen. */
  ionViewDidEnter(): void {
    const selected = this.rows().indexOf(this.selectedIndex());
    if (selected > 0) {
      this.activeRow.set(selected);
      this.scrollToRow(selected);
    }
    this.focusSearch();
  }

  protected onSearch(text: string): void {
    this.query.set(text);
    this.activeRow.set(0);
    this.scrollToRow(0);
  }

  protected clearSearch(): void {
    this.search().nativeElement.value = '';
    this.onSearch('');
    this.focusSearch();
  }

  private focusSearch(): void {
    this.search().nativeElement.focus();
  }

  protected labelAt(position: number): string {
    return this.itemLabel()(this.items()[position]);
  }

  protected choose(position: number): void {
    if (this.closing) return;
    this.closing = true;
    const choice: PickerChoice<T> = { item: this.items()[position] };
    void this.overlays.closeModal(choice);
  }

  protected cancel(): void {
    if (this.closing) return;
    this.closing = true;
    void this.overlays.closeModal();
  }

  protected onSearchKeydown(event: KeyboardEvent): void {
    if (event.key === 'ArrowDown' && this.rows().length) {
      event.preventDefault();
      this.focusRow(this.activeRow());
    }
  }

  protected onRowKeydown(event: KeyboardEvent, row: number): void {
    const last = this.rows().length - 1;
    const target: Record<string, number> = {
      ArrowDown: Math.min(row + 1, last),
      ArrowUp: row - 1,
      Home: 0,
      End: last,
      PageDown: Math.min(row + this.pageRows(), last),
      PageUp: Math.max(row - this.pageRows(), 0),
    };
    if (!(event.key in target)) return;
    event.preventDefault();
    const next = target[event.key];
    if (next < 0) {
      this.focusSearch();
      return;
    }
    this.focusRow(next);
  }

  private pageRows(): number {
    return Math.max(1, Math.floor(this.viewportHeight / this.rowHeight) - 1);
  }

  /** The rows on screen with the list scrolled to `top`: from `first` up to `last`. */
  private onScreen(top: number): { first: number; last: number } {
    return {
      first: Math.floor(top / this.rowHeight),
      last: Math.ceil((top + this.viewportHeight) / this.rowHeight),
    };
  }

  /** The rows to build for the list scrolled to `top`: those on screen and spare ones. */
  private rowsAround(top: number): BuiltRows {
    const { first, last } = this.onScreen(top);
    return { start: Math.max(0, first - SPARE_ROWS), end: last + SPARE_ROWS };
  }

  /** Chooses the rows to build anew once the list scrolled near the end of the built ones. */
  private follow(top: number): void {
    this.scrolledTo = top;
    const { first, last } = this.onScreen(top);
    const { start, end } = this.built();
    const enoughBefore = start <= Math.max(0, first - MIN_SPARE_ROWS);
    const enoughAfter = end >= Math.min(this.rows().length, last + MIN_SPARE_ROWS);
    if (!enoughBefore || !enoughAfter) this.built.set(this.rowsAround(top));
  }

  /** Scrolls `row` to the top of the list (as far as the list goes) and builds the rows there. */
  private scrollToRow(row: number): void {
    const bottom = Math.max(0, this.rows().length * this.rowHeight - this.viewportHeight);
    const top = Math.min(row * this.rowHeight, bottom);
    // Set only when it changes: a scroll position written makes the page lay out first.
    if (top !== this.scrolledTo) this.viewport().nativeElement.scrollTop = top;
    this.scrolledTo = top;
    this.built.set(this.rowsAround(top));
  }

  /** Focuses a row, scrolling it into the built range first when it is not built yet. */
  private focusRow(row: number, attempts = 5): void {
    this.activeRow.set(row);
    const element = this.host.nativeElement.querySelector<HTMLElement>(`[data-row="${row}"]`);
    if (element) {
      element.focus();
      return;
    }
    this.scrollToRow(row);
    if (attempts > 0) requestAnimationFrame(() => this.focusRow(row, attempts - 1));
  }
}

function rootFontSize(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}
