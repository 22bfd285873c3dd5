import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, closeSharp, searchSharp } from 'ionicons/icons';
import { Overlays } from '../../platform/overlays';
import { matchingPositions } from './search-text';

/** What the list closes with when a row is chosen; closing without a choice gives nothing. */
export interface PickerChoice<T> {
  item: T;
}

let nextListId = 0;

/** Row height in rem: two lines of text and the padding of a touch target; follows the text size. */
const ROW_REM = 3.5;

/** The full-screen list of a searchable picker. */
@Component({
  selector: 'app-picker-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './picker-list.html',
  styleUrl: './picker-list.scss',
})
export class PickerList<T> implements AfterViewInit {
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private destroyed = false;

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

  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly search = viewChild.required<ElementRef<HTMLInputElement>>('search');

  protected readonly rowHeight = Math.round(ROW_REM * rootFontSize());
  protected readonly query = signal('');
  /** Positions in `items` of the rows shown, in item order. */
  protected readonly rows = computed(() => matchingPositions(this.keys(), this.query()));
  /** Row (position in `rows`) that Tab reaches; the other rows are reached with the arrows. */
  protected readonly activeRow = signal(0);
  private closing = false;
  /**
   * Rows are kept by their place in the window, not by item: a new search rewrites the
   * texts of the rows already built instead of removing them and building others.
   */
  protected readonly byRow = (row: number) => row;

  constructor() {
    addIcons({ close, closeSharp, searchSharp });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngAfterViewInit(): void {
    // The virtual list measures itself in a microtask queued while this view was made, and
    // would build its rows only in the next round of change detection, a frame later. Checked
    // again right after its measure, the rows are built before the dialog's first frame.
    queueMicrotask(() => {
      if (!this.destroyed) this.changeDetector.detectChanges();
    });
  }

  /** Called by the dialog once it is on screen. */
  ionViewDidEnter(): void {
    this.viewport()?.checkViewportSize();
    const selected = this.rows().indexOf(this.selectedIndex());
    if (selected > 0) {
      this.activeRow.set(selected);
      this.viewport()?.scrollToIndex(selected);
    }
    this.focusSearch();
  }

  protected onSearch(text: string): void {
    this.query.set(text);
    this.activeRow.set(0);
    this.viewport()?.scrollToIndex(0);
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
    const size = this.viewport()?.getViewportSize() ?? 0;
    return Math.max(1, Math.floor(size / this.rowHeight) - 1);
  }

  /** Focuses a row, scrolling it into the built range first when it is not built yet. */
  private focusRow(row: number, attempts = 5): void {
    this.activeRow.set(row);
    const element = this.host.nativeElement.querySelector<HTMLElement>(`[data-row="${row}"]`);
    if (element) {
      element.focus();
      return;
    }
    this.viewport()?.scrollToIndex(row);
    if (attempts > 0) requestAnimationFrame(() => this.focusRow(row, attempts - 1));
  }
}

function rootFontSize(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}
