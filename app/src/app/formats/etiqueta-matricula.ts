/** The licence-number field's label, naming the register it belongs to once one is chosen. */
export function etiquetaMatricula(tipo: string | null | undefined): string {
  return tipo ? `Matrícula ${tipo}` : 'Matrícula';
}
