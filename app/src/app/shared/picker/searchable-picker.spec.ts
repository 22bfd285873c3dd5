/*
 * Drives a searchable picker through a small host form: a test taps the field, answers the faked
 * list dialog and reads the field again. The host keeps the value and the disabled and read-only
 * flags in signals, so a test can change them from outside, while the two-way binding brings
 * choices back. The fake overlays record an opened list and leave it open until the test resolves
 * it.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { FakeOverlays, provideFakePlatform } from '../../platform/testing/fakes';
import { PickerList } from './picker-list';
import { SearchablePicker } from './searchable-picker';

interface Distrito {
  numero: number;
  name: string;
}

/**
 * The order matters: tests pick entries by position and expect the search keys in the same order.
 * The accent in the first name shows that keys lose accents as well as capitals.
 */
const DISTRITOS: Distrito[] = [
  { numero: 12, name: 'Bolívar' },
  { numero: 1, name: 'La Plata' },
  { numero: 55, name: 'Tigre' },
];

@Component({
  imports: [SearchablePicker],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-searchable-picker
      label="Distrito *"
      placeholder="Buscar"
      emptyText="Nada."
      [items]="items"
      [itemLabel]="nameOf"
      [itemKey]="numeroOf"
      [disabled]="disabled()"
      [readonly]="readonly()"
      required
      [(value)]="chosen"
      (valueChange)="changes.push($event)"
    />
  `,
})
class Host {
  readonly items = DISTRITOS;
  /**
   * Held in a field so that the picker keeps getting the same function; its search keys are
   * computed from this input and a new function would have them worked out again.
   */
  readonly nameOf = (d: Distrito) => d.name;
  readonly numeroOf = (d: Distrito) => d.numero;
  readonly disabled = signal(false);
  readonly readonly = signal(false);
  readonly chosen = signal<Distrito | null>(null);
  /**
   * Records only what the picker emits; a write to chosen from the host goes in through the
   * binding and adds nothing here.
   */
  readonly changes: (Distrito | null)[] = [];
}

describe('SearchablePicker', () => {
  let fixture: ComponentFixture<Host>;
  let overlays: FakeOverlays;
  let field: HTMLButtonElement;

  beforeEach(async () => {
    const platform = provideFakePlatform();
    overlays = platform.fakes.overlays;
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...platform.providers] });
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    field = fixture.nativeElement.querySelector('button[role="combobox"]');
  });

  // The timer lets waiting promise callbacks run first, the end of openList among them; whenStable
  // then waits for the rendering they caused.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function tap(): Promise<void> {
    field.click();
    await settle();
  }

  it('is a labelled combobox that shows the label alone while empty', () => {
    const label = document.getElementById(field.getAttribute('aria-labelledby')!);
    expect(label?.textContent).toBe('Distrito *');
    expect(field.getAttribute('aria-haspopup')).toBe('dialog');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(field.getAttribute('aria-required')).toBe('true');
    expect(field.querySelector('.picker-value')?.textContent).toBe('');
  });

  it('opens the list with the items, their search keys and the texts', async () => {
    await tap();
    expect(overlays.modals).toHaveLength(1);
    const { dialog, params } = overlays.modals[0];
    expect(dialog).toBe(PickerList);
    expect(params).toMatchObject({
      title: 'Distrito *',
      items: DISTRITOS,
      keys: ['bolivar', 'la plata', 'tigre'],
      placeholder: 'Buscar',
      emptyText: 'Nada.',
      selectedIndex: -1,
    });
    expect(field.getAttribute('aria-expanded')).toBe('true');
    // The first list is still unresolved, so openList sees itself as open and returns early.
    await tap();
    expect(overlays.modals).toHaveLength(1);
  });

  it('takes the chosen item, emits it and gives the focus back to the field', async () => {
    await tap();
    overlays.modals[0].resolve({ item: DISTRITOS[2] });
    await settle();
    expect(fixture.componentInstance.chosen()).toBe(DISTRITOS[2]);
    expect(fixture.componentInstance.changes).toEqual([DISTRITOS[2]]);
    expect(field.querySelector('.picker-value')?.textContent).toBe('Tigre');
    expect(field.getAttribute('aria-expanded')).toBe('false');
    expect(document.activeElement).toBe(field);
  });

  it('keeps the value when the list closes without a choice, and then shows it as missing', async () => {
    await tap();
    // Without a choice the value is not written, but the field still becomes touched; required,
    // touched and null together make it invalid.
    overlays.modals[0].resolve(undefined);
    await settle();
    expect(fixture.componentInstance.chosen()).toBeNull();
    expect(fixture.componentInstance.changes).toEqual([]);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(field);
  });

  it('marks a value equal by key as the selected row', async () => {
    // A new object, so the search by identity gives -1 and the key decides: 12 is not 1, then the
    // entry at position 1 matches.
    fixture.componentInstance.chosen.set({ numero: 1, name: 'La Plata' });
    await fixture.whenStable();
    expect(field.querySelector('.picker-value')?.textContent).toBe('La Plata');
    await tap();
    expect(overlays.modals[0].params?.['selectedIndex']).toBe(1);
  });

  it('does not open while disabled', async () => {
    fixture.componentInstance.disabled.set(true);
    await fixture.whenStable();
    expect(field.disabled).toBe(true);
    // A disabled button passes no click on, so the method is called directly to reach its own
    // check.
    await (
      fixture.debugElement.children[0].componentInstance as SearchablePicker<Distrito>
    ).openList();
    expect(overlays.modals).toHaveLength(0);
  });

  it('read-only, shows its value as text that opens nothing, and is not disabled', async () => {
    fixture.componentInstance.chosen.set(DISTRITOS[2]);
    fixture.componentInstance.readonly.set(true);
    await fixture.whenStable();
    await tap();
    expect(overlays.modals).toHaveLength(0);
    expect([field.disabled, field.getAttribute('aria-readonly')]).toEqual([false, 'true']);
    expect(field.hasAttribute('aria-haspopup')).toBe(false);
    expect(field.querySelector('.picker-value')?.textContent).toBe('Tigre');
  });
});
