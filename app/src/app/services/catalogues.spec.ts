/*
 * Pins the contents and order of the fixed lists for request states, colours and family links. The
 * services are created directly with new, as they need no injection here.
 */
import { EstadoColorService } from './estado-color-service';
import { EstadoSolicitudService } from './estado-solicitud-service';
import { VinculoFamiliarService } from './vinculo-familiar-service';

describe('local catalogues', () => {
  it('lists the ten request states in order, two sharing id 21, each with its colour', () => {
    const estados = new EstadoSolicitudService().getAll();
    // Flattens each state to id, name and colour so one comparison covers all three and the order.
    // Id 21 stands for both AUSENTE and ALTA, so an id alone does not identify a state.
    expect(estados.map((e) => `${e.id}:${e.estadoNombre}:${e.estadoColor.color}`)).toEqual([
      '1:APROBADA:VERDE',
      '2:EVALUANDO:AMARILLO',
      '3:COORDINADA:ROJO',
      '4:DOMICILIO:AMARILLO',
      '5:JUNTA:ROJO',
      '6:PENDIENTE:AMARILLO',
      '8:REVISION:AMARILLO',
      '21:AUSENTE:AMARILLO',
      '22:ANULADA:ROJO',
      '21:ALTA:VERDE',
    ]);
    expect(estados.find((e) => e.estadoNombre === 'DOMICILIO')?.oldName).toBe(
      'VISITA / VISITA_CMZ',
    );
    // Checks identity, not equality: separate instances return the same array, so changing it in
    // one place would change it everywhere.
    expect(new EstadoSolicitudService().getAll()).toBe(estados);
  });

  it('lists colours and family links', () => {
    expect(new EstadoColorService().getAll().map((c) => c.color)).toEqual([
      'VERDE',
      'AMARILLO',
      'ROJO',
    ]);
    expect(new VinculoFamiliarService().getAll().map((v) => `${v.id}:${v.vinculo}`)).toEqual([
      '1:CONYUGE',
      '2:HIJO',
      '3:MADRE',
      '4:PADRE',
      '5:PERSONA A CARGO',
    ]);
  });
});
