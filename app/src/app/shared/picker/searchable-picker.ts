import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
  viewChild,
} from '@angular/core';
import { Icono } from '../icono/icono';
import { Overlays } from '../../platform/overlays';
import { PickerChoice, PickerList } from './picker-list';
import { prepareSearchKeys, searchKeys } from './search-text';

let nextFieldId = 0;

/**
 * A form field showing the chosen item; tapping it opens a full-screen list with a search
 * box. Only the visible rows of the list are built, so lists of thousands open at once.
 */
@Component({
  selector: 'app-searchable-picker',
  imports: [Icono],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './searchable-picker.html',
  styleUrl: './searchable-picker.scss',
})
export class SearchablePicker<T> {
  private readonly overlays = inject(Overlays);

  readonly label = input('');
  readonly items = input<readonly T[] | null | undefined>([]);
  readonly itemLabel = input.required<(item: T) => string>();
  /** Tells items apart when the value is not one of the listed objects itself. */
  readonly itemKey = input<((item: T) => unknown) | undefined>(undefined);
  /** Placeholder of the list's search box. */
  readonly placeholder = input('');
  /** Shown in the list when the search matches nothing. */
  readonly emptyText = input('');
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly required = input(false, { transform: booleanAttribute });
  /** A " *" after the label for the eye; screen readers hear the field is required instead. */
  readonly requiredMark = input(false, { transform: booleanAttribute });
  /** Shows its value as text at full contrast; it opens no list. */
  readonly readonly = input(false, { transform: booleanAttribute });
  readonly value = model<T | null>(null);

  private readonly field = viewChild.required<ElementRef<HTMLButtonElement>>('field');

  protected readonly fieldId = `picker-${nextFieldId++}`;
  protected readonly open = signal(false);
  protected readonly touched = signal(false);
  protected readonly valueText = computed(() => {
    const value = this.value();
    return value == null ? '' : (this.itemLabel()(value) ?? '');
  });
  protected readonly invalid = computed(
    () => this.required() && this.touched() && this.value() == null,
  );

  private readonly list = computed(() => this.items() ?? []);
  private readonly keys = computed(() => searchKeys(this.list(), this.itemLabel()));

  constructor() {
    // Thousands of diagnoses take a while to index: done while the form is read, not on tap.
    effect(() => prepareSearchKeys(this.list(), this.itemLabel()));
  }

  /** Opens the list; resolves once it has closed. */
  async openList(): Promise<void> {
    if (this.open() || this.disabled() || this.readonly()) return;
    this.open.set(true);
    try {
      const items = this.list();
      const choice = await this.overlays.modal<PickerChoice<T>>(
        PickerList,
        {
          listId: `${this.fieldId}-list`,
          title: this.label(),
          items,
          keys: this.keys(),
          itemLabel: this.itemLabel(),
          placeholder: this.placeholder(),
          emptyText: this.emptyText(),
          selectedIndex: this.selectedIndex(items),
        },
        { name: this.label(), cssClass: 'picker-modal' },
      );
      if (choice) this.value.set(choice.item);
    } finally {
      this.open.set(false);
      this.touched.set(true);
      this.field().nativeElement.focus();
    }
  }

  private selectedIndex(items: readonly T[]): number {
    const value = this.value();
    if (value == null) return -1;
    const index = items.indexOf(value);
    const key = this.itemKey();
    if (index >= 0 || !key) return index;
    const wanted = key(value);
    for (let i = 0; i < items.length; i++) if (key(items[i]) === wanted) return i;
    return -1;
  }
}
