// Fixed catalogues of the demo data: states, diagnoses, specialities, centres, doctors' names.

export const ESTADO_COLORES = [
  { id: 1, color: 'VERDE' },
  { id: 2, color: 'AMARILLO' },
  { id: 3, color: 'ROJO' },
];

// [name, id, colour id, old name]. "ESPERA" is sent by the backend though the app's own list
// lacks it; "AUSENTE" and "ALTA" share an id in the backend's numbering.
export const ESTADOS: [string, number, number, string][] = [
  ['APROBADA', 1, 1, 'APPROVED'],
  ['EVALUANDO', 2, 2, 'CLAIMED'],
  ['COORDINADA', 3, 3, 'CORDINADA/O'],
  ['DOMICILIO', 4, 2, 'VISITA / VISITA_CMZ'],
  ['JUNTA', 5, 3, 'JUNTA'],
  ['PENDIENTE', 6, 2, 'PENDING'],
  ['REVISION', 8, 2, 'REVISION'],
  ['AUSENTE', 21, 2, '----'],
  ['ANULADA', 22, 3, '----'],
  ['ALTA', 21, 1, '----'],
  ['ESPERA', 23, 2, 'WAITING'],
];

/** The state a new request starts in. */
export const ESTADO_INICIAL = 'PENDIENTE';

/** Where the demo's "advance" step takes a request next. */
export const SIGUIENTE_ESTADO: Record<string, string> = {
  PENDIENTE: 'EVALUANDO',
  ESPERA: 'EVALUANDO',
  EVALUANDO: 'COORDINADA',
  COORDINADA: 'APROBADA',
  DOMICILIO: 'APROBADA',
  REVISION: 'APROBADA',
  JUNTA: 'APROBADA',
  AUSENTE: 'ANULADA',
  APROBADA: 'ALTA',
};

/**
 * The ids are written out rather than taken from the position, so reordering the list does not
 * renumber a relationship.
 */
export const VINCULOS = [
  { id: 1, vinculo: 'CONYUGE' },
  { id: 2, vinculo: 'HIJO' },
  { id: 3, vinculo: 'MADRE' },
  { id: 4, vinculo: 'PADRE' },
  { id: 5, vinculo: 'PERSONA A CARGO' },
];

/**
 * Builds U085 to U100: the index is added to 85 and padded to three digits, so 0 gives U085 and 15
 * gives U100. Without the padding the first fifteen would come out as U85 to U99. The position
 * matters, because diagnosticos() uses the same index to pick each code's description.
 */
export const IDS_GRUPO_RIESGO = Array.from({ length: 16 }, (_, i) => `U${String(85 + i).padStart(3, '0')}`);
/**
 * Not in the letter-and-digits form of the other codes, so code that handles diagnosis ids cannot
 * count on that pattern.
 */
export const ID_AISLAMIENTO = 'ISLMCV';
/**
 * Lies outside the U085 to U100 range, so it never collides with a generated risk group id and
 * needs its own row in diagnosticos().
 */
export const ID_INFECCION = 'U071';
/**
 * Built from the two constants that diagnosticos() also uses for its last rows, so changing a code
 * there keeps this list and the catalogue in step.
 */
export const IDS_NRO_CASO = [ID_AISLAMIENTO, ID_INFECCION];
/**
 * Feeds three fields of every risk group row: the green days, the longest leave and the shortest.
 * Changing it moves all three together, which keeps that leave at one fixed length.
 */
export const DIAS_GRUPO_RIESGO = 15;
/**
 * The general maximum that a limit of 0 refers to. diagnosticos() does not put it into the rows:
 * C18 keeps topeDias 0, so whoever reads the row has to turn that 0 into this figure.
 */
export const MAX_DIAS_GENERAL = 365;

/**
 * Matched by position with IDS_GRUPO_RIESGO: the first text belongs to U085, the sixteenth to
 * U100. Inserting or reordering an entry attaches the texts after it to other codes, so both lists
 * must change together.
 */
const GRUPO_RIESGO_DETALLES = [
  'Diabetes insulinodependiente',
  'Enfermedad respiratoria crónica',
  'Cardiopatía congénita o adquirida',
  'Inmunodeficiencia congénita o adquirida',
  'Insuficiencia renal crónica en diálisis',
  'Obesidad mórbida',
  'Enfermedad hepática avanzada',
  'Trasplante de órgano sólido',
  'Paciente oncológico en tratamiento',
  'Hipertensión arterial con daño de órgano blanco',
  'Asma moderada o grave',
  'Tuberculosis activa',
  'Enfermedad neurológica crónica',
  'Síndrome de Down',
  'Fibrosis quística',
  'Tratamiento inmunosupresor prolongado',
];

// [code, detail, most days (0: the general maximum), fewest days (0: none), home visit]
const DIAGNOSTICOS_COMUNES: [string, string, number, number, boolean][] = [
  ['A09', 'Diarrea y gastroenteritis de presunto origen infeccioso', 5, 0, false],
  ['A15', 'Tuberculosis respiratoria', 180, 30, true],
  ['A37', 'Tos ferina', 21, 0, false],
  ['A90', 'Dengue clásico', 10, 3, true],
  ['B01', 'Varicela', 14, 7, true],
  ['B02', 'Herpes zóster', 14, 0, false],
  ['B05', 'Sarampión', 14, 7, true],
  ['B15', 'Hepatitis aguda tipo A', 30, 10, true],
  ['B26', 'Parotiditis infecciosa', 10, 5, false],
  ['B27', 'Mononucleosis infecciosa', 21, 0, false],
  ['B34', 'Infección viral no especificada', 5, 0, false],
  ['C18', 'Tumor maligno del colon', 0, 0, false],
  ['C34', 'Tumor maligno de los bronquios o del pulmón', 0, 0, false],
  ['C50', 'Tumor maligno de la mama', 0, 0, false],
  ['C61', 'Tumor maligno de la próstata', 0, 0, false],
  ['D50', 'Anemia por deficiencia de hierro', 10, 0, false],
  ['E03', 'Hipotiroidismo', 7, 0, false],
  ['E05', 'Tirotoxicosis (hipertiroidismo)', 15, 0, false],
  ['E10', 'Diabetes mellitus insulinodependiente descompensada', 15, 0, false],
  ['E11', 'Diabetes mellitus no insulinodependiente descompensada', 10, 0, false],
  ['E66', 'Obesidad', 7, 0, false],
  ['F10', 'Trastornos mentales y del comportamiento debidos al uso de alcohol', 90, 15, false],
  ['F20', 'Esquizofrenia', 0, 30, false],
  ['F31', 'Trastorno afectivo bipolar', 90, 15, false],
  ['F32', 'Episodio depresivo', 60, 7, false],
  ['F33', 'Trastorno depresivo recurrente', 90, 15, false],
  ['F41', 'Trastorno de ansiedad', 30, 5, false],
  ['F43', 'Reacción al estrés grave y trastornos de adaptación', 30, 5, false],
  ['F48', 'Síndrome de desgaste profesional', 30, 7, false],
  ['G35', 'Esclerosis múltiple', 0, 0, true],
  ['G40', 'Epilepsia', 15, 0, false],
  ['G43', 'Migraña', 3, 0, false],
  ['G44', 'Cefalea tensional', 2, 0, false],
  ['G45', 'Accidente isquémico transitorio', 15, 5, true],
  ['G47', 'Trastornos del sueño', 7, 0, false],
  ['G51', 'Parálisis facial periférica (de Bell)', 21, 7, false],
  ['G56', 'Síndrome del túnel carpiano', 21, 0, false],
  ['H10', 'Conjuntivitis aguda', 5, 0, false],
  ['H16', 'Queratitis', 7, 0, false],
  ['H25', 'Catarata senil (cirugía)', 10, 3, false],
  ['H33', 'Desprendimiento de retina (cirugía)', 45, 15, true],
  ['H66', 'Otitis media supurativa', 7, 0, false],
  ['H81', 'Vértigo de origen vestibular', 7, 0, true],
  ['I10', 'Hipertensión arterial esencial descompensada', 7, 0, false],
  ['I20', 'Angina de pecho', 30, 7, true],
  ['I21', 'Infarto agudo de miocardio', 90, 30, true],
  ['I48', 'Fibrilación auricular', 15, 0, false],
  ['I50', 'Insuficiencia cardíaca', 60, 10, true],
  ['I63', 'Infarto cerebral', 180, 30, true],
  ['I80', 'Flebitis y tromboflebitis', 21, 7, true],
  ['I83', 'Várices de los miembros inferiores (cirugía)', 21, 7, false],
  ['I84', 'Hemorroides', 10, 0, false],
  ['J00', 'Rinofaringitis aguda (resfrío común)', 3, 0, false],
  ['J01', 'Sinusitis aguda', 5, 0, false],
  ['J02', 'Faringitis aguda', 3, 0, false],
  ['J03', 'Amigdalitis aguda', 5, 0, false],
  ['J04', 'Laringitis y traqueítis agudas', 5, 0, false],
  ['J06', 'Infección aguda de las vías respiratorias superiores', 4, 0, false],
  ['J10', 'Influenza con virus identificado', 7, 3, true],
  ['J11', 'Influenza, virus no identificado', 7, 3, true],
  ['J15', 'Neumonía bacteriana', 21, 7, true],
  ['J18', 'Neumonía, organismo no especificado', 21, 7, true],
  ['J20', 'Bronquitis aguda', 7, 0, false],
  ['J21', 'Bronquiolitis aguda', 7, 0, false],
  ['J30', 'Rinitis alérgica', 2, 0, false],
  ['J38', 'Disfonía por enfermedad de las cuerdas vocales', 30, 0, false],
  ['J44', 'Enfermedad pulmonar obstructiva crónica reagudizada', 21, 0, true],
  ['J45', 'Asma (crisis asmática)', 7, 0, false],
  ['K02', 'Caries dental (tratamiento odontológico)', 1, 0, false],
  ['K04', 'Enfermedades de la pulpa y de los tejidos periapicales', 2, 0, false],
  ['K08', 'Extracción dentaria', 2, 0, false],
  ['K25', 'Úlcera gástrica', 15, 0, false],
  ['K29', 'Gastritis y duodenitis', 5, 0, false],
  ['K35', 'Apendicitis aguda (cirugía)', 21, 10, true],
  ['K40', 'Hernia inguinal (cirugía)', 30, 10, false],
  ['K52', 'Colitis no infecciosa', 5, 0, false],
  ['K58', 'Síndrome del colon irritable', 3, 0, false],
  ['K80', 'Colelitiasis (cirugía)', 30, 10, true],
  ['K85', 'Pancreatitis aguda', 30, 10, true],
  ['L02', 'Absceso cutáneo, furúnculo y carbunco', 7, 0, false],
  ['L03', 'Celulitis', 10, 0, false],
  ['L20', 'Dermatitis atópica', 5, 0, false],
  ['L40', 'Psoriasis', 10, 0, false],
  ['L50', 'Urticaria', 3, 0, false],
  ['M05', 'Artritis reumatoidea seropositiva', 30, 0, false],
  ['M10', 'Gota', 7, 0, false],
  ['M15', 'Poliartrosis', 15, 0, false],
  ['M16', 'Coxartrosis (artrosis de cadera)', 30, 0, true],
  ['M17', 'Gonartrosis (artrosis de rodilla)', 30, 0, true],
  ['M23', 'Lesión de menisco', 30, 7, false],
  ['M47', 'Espondilosis', 15, 0, false],
  ['M50', 'Trastornos de disco cervical', 21, 0, false],
  ['M51', 'Hernia de disco lumbar', 45, 10, true],
  ['M54', 'Lumbalgia', 10, 0, true],
  ['M54.2', 'Cervicalgia', 7, 0, false],
  ['M54.3', 'Ciática', 15, 0, true],
  ['M62', 'Contractura muscular', 5, 0, false],
  ['M65', 'Tenosinovitis', 10, 0, false],
  ['M75', 'Lesión del manguito rotador', 30, 0, false],
  ['M77', 'Epicondilitis', 10, 0, false],
  ['M79', 'Fibromialgia', 15, 0, false],
  ['N10', 'Pielonefritis aguda', 10, 0, true],
  ['N20', 'Cálculo del riñón (cólico renal)', 5, 0, false],
  ['N30', 'Cistitis', 3, 0, false],
  ['N39', 'Infección de vías urinarias', 3, 0, false],
  ['N60', 'Displasia mamaria benigna', 5, 0, false],
  ['N80', 'Endometriosis', 10, 0, false],
  ['N92', 'Menstruación excesiva y frecuente', 3, 0, false],
  ['O03', 'Aborto espontáneo', 30, 10, false],
  ['O20', 'Amenaza de aborto', 30, 0, true],
  ['O21', 'Hiperemesis gravídica', 15, 0, false],
  ['O24', 'Diabetes gestacional', 30, 0, false],
  ['O47', 'Amenaza de parto prematuro', 60, 15, true],
  ['R05', 'Tos', 2, 0, false],
  ['R10', 'Dolor abdominal', 3, 0, false],
  ['R50', 'Fiebre de origen desconocido', 3, 0, false],
  ['R51', 'Cefalea', 2, 0, false],
  ['R53', 'Malestar y fatiga', 2, 0, false],
  ['R55', 'Síncope y colapso', 5, 0, false],
  ['S00', 'Traumatismo superficial de la cabeza', 3, 0, false],
  ['S06', 'Traumatismo intracraneal (conmoción cerebral)', 15, 3, true],
  ['S13', 'Esguince cervical', 10, 0, false],
  ['S22', 'Fractura de costilla', 30, 10, true],
  ['S32', 'Fractura de la columna lumbar y de la pelvis', 90, 30, true],
  ['S42', 'Fractura del hombro y del brazo', 60, 21, false],
  ['S52', 'Fractura del antebrazo', 45, 21, false],
  ['S62', 'Fractura a nivel de la muñeca y de la mano', 40, 15, false],
  ['S63', 'Esguince de muñeca', 10, 0, false],
  ['S72', 'Fractura del fémur', 120, 45, true],
  ['S82', 'Fractura de la pierna, incluido el tobillo', 60, 30, true],
  ['S83', 'Esguince de rodilla', 15, 0, false],
  ['S92', 'Fractura del pie', 45, 21, true],
  ['S93', 'Esguince de tobillo', 15, 0, false],
  ['T14', 'Traumatismo de región no especificada del cuerpo', 5, 0, false],
  ['T30', 'Quemadura de región no especificada', 21, 0, false],
  ['T78', 'Reacción alérgica aguda', 3, 0, false],
  ['Z30', 'Control de anticoncepción (colocación de DIU)', 1, 0, false],
  ['Z42', 'Control posterior a cirugía plástica reparadora', 15, 0, false],
  ['Z48', 'Control posterior a cirugía', 10, 0, false],
  ['Z51', 'Sesión de quimioterapia o radioterapia', 0, 0, false],
  ['Z54', 'Convalecencia', 30, 0, false],
  ['Z76', 'Acompañamiento de familiar enfermo', 20, 0, false],
  ['Z96', 'Colocación de prótesis articular', 90, 30, true],
];

/**
 * One diagnosis as diagnosticos() produces it. Flags are kept as text or as 0 and 1 instead of
 * booleans, which better-sqlite3 does not accept as bound values.
 */
export interface DiagnosticoSeed {
  /**
   * Text of varying length: A09, M54.2 with a dot, or ISLMCV. Code that expects three or four
   * characters would miss some of them.
   */
  idDiagnostico: string;
  detalle: string;
  /**
   * Holds the words SI or NO, not a boolean. Both are truthy strings, so it has to be compared
   * with SI rather than tested directly.
   */
  domicilio: string;
  /**
   * At most 3 in the common rows, but 15 for the risk group and 10 for the two COVID-19 rows, so 3
   * is not a ceiling for the whole catalogue.
   */
  verde: number;
  /**
   * At least as large as verde in the common rows, but 0 in the risk group and COVID-19 rows,
   * where verde is 10 or 15. Code must not assume that yellow extends green.
   */
  amarillo: number;
  hostDoc: string;
  /**
   * Goes in step with hostDoc: 114 A1 comes with 48 A, 114 A2 with 48 B, and DISP 90/20 with
   * itself. A change to one side of a pair needs the matching change on the other.
   */
  hostAux: string;
  /**
   * A 0 means that the diagnosis has no limit of its own, not that no days are allowed. A plain
   * comparison of requested days with this field would turn down every C18 request, so 0 must be
   * handled first.
   */
  topeDias: number;
  /**
   * A 0 means no minimum. It can be above topeDias when that is 0: F20 has a minimum of 30 and no
   * maximum of its own, so the two fields do not always form an ordered range.
   */
  topeMinimoDias: number;
  /**
   * Derived from the limit in the common rows, where a limit of 1 to 3 days gives 1. The risk
   * group and COVID-19 rows set it to 1 outright despite limits of 10 to 15 days, so it cannot be
   * recomputed from topeDias.
   */
  esVerdeDirecto: number;
}

/**
 * Builds the catalogue in three steps: the common table with its derived fields, the risk group
 * from its two parallel lists, and the two COVID-19 rows written out in full. Each call makes a
 * new array of new objects, so a caller may change the result without affecting the next call.
 */
export function diagnosticos(): DiagnosticoSeed[] {
  // Three limits show the derivation. J00 has 3 days: green 3, yellow 3, direct 1. A09 has 5:
  // green 3, yellow 5, direct 0. A15 has 180: green 3, yellow 10, direct 0. C18 with 0 gets 0 in
  // all three. The host codes depend on the row's position, not on the diagnosis: rows 0, 3, 6 and
  // so on get 114 A1 and 48 A, the rest 114 A2 and 48 B. A row inserted in the middle therefore
  // shifts the codes of the rows after it.
  const rows: DiagnosticoSeed[] = DIAGNOSTICOS_COMUNES.map(([id, detalle, tope, min, dom], i) => ({
    idDiagnostico: id,
    detalle,
    domicilio: dom ? 'SI' : 'NO',
    // days that an audit approves without a visit (green) or with a phone check (yellow)
    verde: tope === 0 ? 0 : Math.min(tope, 3),
    amarillo: tope === 0 ? 0 : Math.min(tope, 10),
    hostDoc: i % 3 === 0 ? '114 A1' : '114 A2',
    hostAux: i % 3 === 0 ? '48 A' : '48 B',
    topeDias: tope,
    topeMinimoDias: min,
    esVerdeDirecto: tope > 0 && tope <= 3 ? 1 : 0,
  }));
  // Appends one row per id and reads the text at the same index. An id without a text would yield
  // "Grupo de riesgo: undefined", and a text without an id would be dropped silently. Minimum and
  // maximum are both 15, so this leave has exactly one valid length.
  IDS_GRUPO_RIESGO.forEach((id, i) =>
    rows.push({
      idDiagnostico: id,
      detalle: `Grupo de riesgo: ${GRUPO_RIESGO_DETALLES[i]}`,
      domicilio: 'NO',
      verde: DIAS_GRUPO_RIESGO,
      amarillo: 0,
      hostDoc: 'DISP 90/20',
      hostAux: 'DISP 90/20',
      topeDias: DIAS_GRUPO_RIESGO,
      topeMinimoDias: DIAS_GRUPO_RIESGO,
      esVerdeDirecto: 1,
    }),
  );
  // These two are written out because the common rule would give other values: a limit of 10 would
  // yield green 3, yellow 10 and direct 0, where the isolation row needs 10, 0 and 1. The
  // infection row allows 7 to 14 days but only 10 of them green, so green and the limit differ
  // here, unlike in the isolation and risk group rows.
  rows.push(
    {
      idDiagnostico: ID_AISLAMIENTO,
      detalle: 'Aislamiento preventivo por contacto estrecho con caso confirmado de COVID-19',
      domicilio: 'NO',
      verde: 10,
      amarillo: 0,
      hostDoc: 'DISP 90/20',
      hostAux: 'DISP 90/20',
      topeDias: 10,
      topeMinimoDias: 0,
      esVerdeDirecto: 1,
    },
    {
      idDiagnostico: ID_INFECCION,
      detalle: 'COVID-19, virus identificado',
      domicilio: 'NO',
      verde: 10,
      amarillo: 0,
      hostDoc: '114 A1',
      hostAux: '48 A',
      topeDias: 14,
      topeMinimoDias: 7,
      esVerdeDirecto: 1,
    },
  );
  // The order is fixed: common rows as listed, then U085 to U100, then isolation and infection.
  // New common diagnoses therefore move the position of everything after them; look rows up by
  // idDiagnostico instead.
  return rows;
}

/**
 * Names only, in alphabetical order and without ids. If a number is taken from the position, a
 * speciality inserted in its alphabetical place renumbers those after it, which cannot happen with
 * the explicit ids of VINCULOS.
 */
export const ESPECIALIDADES = [
  'Alergia e Inmunología',
  'Cardiología',
  'Cirugía General',
  'Cirugía Plástica y Reparadora',
  'Clínica Médica',
  'Dermatología',
  'Diabetología',
  'Endocrinología',
  'Fisiatría',
  'Flebología',
  'Gastroenterología',
  'Geriatría',
  'Ginecología',
  'Hematología',
  'Hepatología',
  'Infectología',
  'Mastología',
  'Medicina del Trabajo',
  'Medicina General y Familiar',
  'Nefrología',
  'Neumonología',
  'Neurocirugía',
  'Neurología',
  'Nutrición',
  'Obstetricia',
  'Odontología',
  'Oftalmología',
  'Oncología',
  'Otorrinolaringología',
  'Pediatría',
  'Psicología',
  'Psiquiatría',
  'Reumatología',
  'Traumatología y Ortopedia',
  'Urología',
];

// [name, kind ("Z": holds medical boards), street address, town]
export const CENTROS: [string, string, string, string][] = [
  ['Centro de Auditoría Médica La Plata', 'A', 'Calle 7 Nº 1245', 'La Plata'],
  ['Junta Médica Regional La Plata', 'Z', 'Calle 12 Nº 820', 'La Plata'],
  ['Policlínica del Docente Quilmes', 'A', 'Av. Hipólito Yrigoyen 455', 'Quilmes'],
  ['Centro Médico Laboral Avellaneda', 'A', 'Av. Mitre 1380', 'Avellaneda'],
  ['Junta Médica Regional Conurbano Sur', 'Z', 'Av. Hipólito Yrigoyen 8950', 'Lomas de Zamora'],
  ['Centro de Salud Laboral Morón', 'A', 'Sarmiento 920', 'Morón'],
  ['Junta Médica Regional Conurbano Oeste', 'Z', 'Av. Rivadavia 17600', 'Morón'],
  ['Consultorios de Auditoría San Isidro', 'A', 'Belgrano 355', 'San Isidro'],
  ['Centro Médico Docente Tigre', 'A', 'Av. Cazón 1150', 'Tigre'],
  ['Junta Médica Regional Conurbano Norte', 'Z', 'Av. Centenario 1800', 'San Isidro'],
  ['Centro de Auditoría Médica Mar del Plata', 'A', 'Av. Independencia 2550', 'General Pueyrredón'],
  ['Junta Médica Regional Costa Atlántica', 'Z', 'Av. Colón 3200', 'General Pueyrredón'],
  ['Centro Médico Laboral Bahía Blanca', 'A', 'Alsina 240', 'Bahía Blanca'],
  ['Junta Médica Regional Sudoeste', 'Z', 'Zelarrayán 1050', 'Bahía Blanca'],
  ['Centro de Auditoría Médica Junín', 'A', 'Av. San Martín 75', 'Junín'],
  ['Centro de Auditoría Médica Tandil', 'A', 'Pinto 630', 'Tandil'],
  ['Centro Médico Laboral Pergamino', 'A', 'San Nicolás 980', 'Pergamino'],
  ['N/E - Centro no especificado', 'A', 'Sin dirección', 'Sin localidad'],
  ['Junta Médica N/E (migración de datos)', 'Z', 'Sin dirección', 'Sin localidad'],
];

/**
 * Surnames are in capitals and keep their accents and Ñ, so a search that should find NÚÑEZ by
 * typing nunez has to fold both case and accents.
 */
export const APELLIDOS = [
  'ALVAREZ', 'BENÍTEZ', 'CASTRO', 'DÍAZ', 'ESPÓSITO', 'FERREYRA', 'GIMÉNEZ', 'HERRERA', 'IBARRA',
  'JUÁREZ', 'LEDESMA', 'MEDINA', 'NÚÑEZ', 'OJEDA', 'PAZ', 'QUIROGA', 'RÍOS', 'SUÁREZ', 'TORRES',
  'URQUIZA', 'VEGA', 'ZAPATA', 'AGUIRRE', 'BRAVO', 'CABRERA', 'DOMÍNGUEZ', 'ESCOBAR', 'FIGUEROA',
  'GODOY', 'LUNA', 'MOLINA', 'NAVARRO', 'ORTIZ', 'PERALTA', 'ROMERO', 'SILVA', 'TOLEDO', 'VILLALBA',
  'ACUÑA', 'BARRIOS', 'CORREA', 'FARÍAS', 'GUTIÉRREZ', 'MAIDANA', 'OLIVERA', 'PONCE', 'RUIZ', 'SOTO',
  'VERA', 'MANSILLA', 'CÓRDOBA', 'ARIAS', 'BUSTOS', 'CHÁVEZ',
];

/**
 * Independent of the surnames: 54 surnames and 40 first names allow 2160 different pairs. The
 * capitals differ between the two lists, so a joined name reads like ALVAREZ Alejandro.
 */
export const NOMBRES = [
  'Alejandro', 'Beatriz', 'Carlos', 'Daniela', 'Eduardo', 'Florencia', 'Gustavo', 'Hilda', 'Ignacio',
  'Julieta', 'Leandro', 'Marcela', 'Nicolás', 'Olga', 'Pablo', 'Roxana', 'Sergio', 'Teresa',
  'Valeria', 'Walter', 'Andrea', 'Bruno', 'Cecilia', 'Diego', 'Estela', 'Fernando', 'Gabriela',
  'Horacio', 'Inés', 'Jorge', 'Karina', 'Lucas', 'Mónica', 'Norberto', 'Patricia', 'Ricardo',
  'Silvina', 'Tomás', 'Verónica', 'Ximena',
];

/**
 * Free text without ids or codes: the wording is the only thing that identifies a task, so
 * rewording an entry makes it a different value from any copy already stored.
 */
export const TAREAS_VEDADAS = [
  'Levantar pesos mayores a 5 kg',
  'Permanecer de pie más de dos horas seguidas',
  'Subir y bajar escaleras de manera reiterada',
  'Uso prolongado de la voz',
  'Tareas frente a alumnos',
  'Exposición a productos de limpieza',
  'Trabajo con pantallas más de cuatro horas diarias',
];
