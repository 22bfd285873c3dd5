/*
 * Drives the address dialog through its rendered Ionic controls, with fake overlays recording the
 * alerts it opens and the results it closes with. Before each test a blank record is handed to a
 * new component, and open can be called again within a test to show the same record a second time.
 * The helpers find controls by their label or text, change them and wait for the fixture to
 * settle, so assertions can read either the page or the record. Since the dialog edits that record
 * directly, the tests check the same object they passed in.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { FakeOverlays, provideFakePlatform } from '../../platform/testing/fakes';
import { Domicilio } from '../../records/records';
import { blankDomicilio } from '../../records/solicitud-form-data';
import { DISTRITOS, Distrito } from '../../services/distrito-service';
import { SearchablePicker } from '../../shared/picker/searchable-picker';
import { CargarDomicilioComponent } from './cargar-domicilio-component';

/**
 * The non-null assertion only quiets the type checker: a name absent from the catalogue yields
 * undefined and fails later, where the row is used.
 */
const distrito = (name: string) => DISTRITOS.find((d) => d.name === name)!;

describe('CargarDomicilioComponent', () => {
  let fixture: ComponentFixture<CargarDomicilioComponent>;
  let overlays: FakeOverlays;
  let host: HTMLElement;
  // The very object given to the component, kept here so that tests can read the edits from it.
  let domicilio: Domicilio;

  // Resets the testing module first, because TestBed cannot be configured again once a component
  // has been created. The fake overlays are replaced too, so alerts and closed modals recorded
  // before a second call are no longer seen.
  async function open(record: Domicilio): Promise<void> {
    TestBed.resetTestingModule();
    const platform = provideFakePlatform();
    overlays = platform.fakes.overlays;
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...platform.providers] });
    fixture = TestBed.createComponent(CargarDomicilioComponent);
    // The input is required and reading it unset throws, so it is set before the first render is
    // awaited.
    fixture.componentRef.setInput('domicilio', record);
    host = fixture.nativeElement;
    await fixture.whenStable();
  }

  beforeEach(async () => {
    domicilio = blankDomicilio();
    await open(domicilio);
  });

  // Compares the label property, so the name must include the " *" of a required field. The host
  // is read on each call, which keeps the helper valid after open runs again.
  const field = (label: string) =>
    Array.from(host.querySelectorAll<HTMLIonInputElement>('ion-input, ion-textarea')).find(
      (f) => f.label === label,
    )!;

  // The value goes on the element before the event is sent, since Ionic's form binding takes it
  // from the event's target.
  async function type(label: string, value: string): Promise<void> {
    const input = field(label);
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput'));
    await fixture.whenStable();
  }

  const picker = () =>
    fixture.debugElement.query(By.directive(SearchablePicker))
      .componentInstance as SearchablePicker<Distrito>;

  // Sets the picker's value directly, without going through its list or search.
  async function choose(row: Distrito): Promise<void> {
    picker().value.set(row);
    await fixture.whenStable();
  }

  const button = (text: string) =>
    Array.from(host.querySelectorAll<HTMLIonButtonElement>('ion-button')).find(
      (b) => b.textContent!.trim() === text,
    )!;

  // Fills just what puedeConfirmar demands; floor, apartment and reference stay blank.
  async function fillRequired(): Promise<void> {
    await type('Calle *', 'Av. 7');
    await type('Número *', '1234');
    await choose(distrito('Tigre'));
    await type('Localidad *', 'Tigre');
  }

  it('shows its texts and lists the catalogue in the picker', () => {
    expect(host.querySelector('h1')!.textContent).toBe('Cargar Domicilio');
    expect(host.querySelector('p')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'La licencia solicitada puede derivar en una visita médica domiciliaria. Por favor ingrese los datos de su lugar de residencia actual para poder coordinar dicha visita.',
    );
    expect(picker().items()).toBe(DISTRITOS);
    expect(picker().label()).toBe('Distrito *');
    expect(picker().placeholder()).toBe('Buscar');
  });

  it('enables "CONFIRMAR" once street, number, district and town are filled, edited in place', async () => {
    expect(button('CONFIRMAR').disabled).toBe(true);
    await fillRequired();
    // The typed "1234" is stored as a number, while Tigre's number ends up as the string "55".
    expect(domicilio).toMatchObject({
      calle: 'Av. 7',
      numero: 1234,
      distrito: '55',
      localidad: 'Tigre',
      piso: '',
      depto: '',
      referencia: '',
    });
    expect(button('CONFIRMAR').disabled).toBe(false);
  });

  // Each row spoils one field of a complete form. Three spaces trim to an empty string, and "0"
  // becomes the number 0, which counts as not filled in.
  it.each([
    ['Calle *', ''],
    ['Calle *', '   '],
    ['Número *', ''],
    ['Número *', '0'],
    ['Localidad *', ''],
  ])('keeps "CONFIRMAR" disabled with %s %j', async (label, value) => {
    await fillRequired();
    await type(label, value);
    expect(button('CONFIRMAR').disabled).toBe(true);
  });

  it.each([
    ['Otras Provincias', '700'],
    ['La Plata', '1'],
    ['Ciudad Autónoma de Buenos Aires', '500'],
  ])('stores the number of "%s" as %j', async (name, numero) => {
    await choose(distrito(name));
    expect(domicilio.distrito).toBe(numero);
  });

  it('asks to confirm with every value escaped and the district as its number', async () => {
    await fillRequired();
    await type('Piso', '3');
    // Holds angle brackets, an ampersand and double quotes, so each of their escapes shows in the
    // expected message.
    await type('Referencia', '<img src=x onerror=alert(1)> & "portón"');
    await button('CONFIRMAR').click();
    expect(overlays.alerts).toHaveLength(1);
    const alert = overlays.alerts[0];
    expect(alert.header).toBe('Confirmar Datos');
    expect(alert.subHeader).toBe('Confirma que los siguientes datos sean correctos?');
    expect(alert.message).toBe(
      '<b>Calle</b>: Av. 7<br/><b>Número</b>: 1234<br/><b>Piso</b>: 3<br/><b>Departamento</b>: ' +
        '<br/><b>Distrito</b>: 55<br/><b>Localidad</b>: Tigre<br/><b>Referencia</b>: ' +
        '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;portón&quot;',
    );

    // Cancelling closes the alert but not the dialog. It also ends the wait in guardar, which
    // frees its flag; otherwise the second click on "CONFIRMAR" would open nothing.
    await overlays.pressAlertButton('CANCELAR');
    expect(overlays.closedModals).toEqual([]);
    await button('CONFIRMAR').click();
    await overlays.pressAlertButton('CONFIRMAR');
    expect(overlays.closedModals).toHaveLength(1);
    // Identity, not equality: the caller gets its own record back rather than a copy.
    expect((overlays.closedModals[0].result as { domicilio: Domicilio }).domicilio).toBe(domicilio);
  });

  it('opens one alert for a double tap', async () => {
    await fillRequired();
    // Neither call is awaited, as the alert stays unanswered. The first sets its flag before its
    // first await, so the second already finds it set and returns.
    fixture.componentInstance.guardar();
    fixture.componentInstance.guardar();
    await fixture.whenStable();
    expect(overlays.alerts).toHaveLength(1);
  });

  it('"CANCELAR" closes with an empty result; what was typed stays and shows again, the picker empty', async () => {
    await fillRequired();
    await button('CANCELAR').click();
    expect(overlays.closedModals).toEqual([{ result: {} }]);
    expect(domicilio).toMatchObject({ calle: 'Av. 7', numero: 1234, distrito: '55' });

    // The new component starts with no picked row, and an empty pick never overwrites the record.
    // The district therefore stays "55" and the form can be confirmed at once, because the check
    // looks at the record and not at the picker.
    await open(domicilio);
    expect(field('Calle *').value).toBe('Av. 7');
    expect(picker().value()).toBeNull();
    expect(domicilio.distrito).toBe('55');
    expect(button('CONFIRMAR').disabled).toBe(false);
  });
});
