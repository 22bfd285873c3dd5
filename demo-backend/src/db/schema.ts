// Tables of the demo database. Calendar days are stored as "YYYY-MM-DD" (days in the province),
// instants as ISO 8601 UTC texts. Records that the app sends back whole keep the fields this
// schema does not know in an `extra` JSON column.

export const SCHEMA_VERSION = 1;

export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE estado_color (
  id INTEGER PRIMARY KEY,
  color TEXT NOT NULL,
  en_uso INTEGER NOT NULL DEFAULT 1
);

-- States are told apart by name: the backend's numbering gives two of them the same id.
CREATE TABLE estado_solicitud (
  nombre TEXT PRIMARY KEY,
  id INTEGER NOT NULL,
  color_id INTEGER NOT NULL REFERENCES estado_color (id),
  old_name TEXT NOT NULL,
  en_uso INTEGER NOT NULL DEFAULT 1,
  orden INTEGER NOT NULL
);

CREATE TABLE centro_medico (
  id INTEGER PRIMARY KEY,
  razon_social TEXT NOT NULL,
  tipo TEXT NOT NULL,
  direccion TEXT NOT NULL,
  localidad TEXT NOT NULL,
  telefono TEXT
);

CREATE TABLE agente (
  id INTEGER PRIMARY KEY,
  cuil TEXT NOT NULL UNIQUE,
  apellido_nombre TEXT,
  area INTEGER,
  num_celular INTEGER,
  email TEXT,
  email_alternativo TEXT,
  centro_auditoria_id INTEGER REFERENCES centro_medico (id),
  centro_junta_id INTEGER REFERENCES centro_medico (id),
  fec_nac TEXT,
  dni TEXT,
  legajo INTEGER,
  password_hash TEXT NOT NULL,
  token_generation INTEGER NOT NULL DEFAULT 0,
  habilitado INTEGER NOT NULL DEFAULT 1,
  administrador INTEGER NOT NULL DEFAULT 0,
  extra TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE cargo (
  id INTEGER PRIMARY KEY,
  agente_id INTEGER NOT NULL REFERENCES agente (id),
  codigo_reg_estat TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  establecimiento TEXT NOT NULL,
  distrito TEXT NOT NULL,
  fecha_alta TEXT NOT NULL,
  fecha_baja TEXT
);
CREATE INDEX cargo_agente ON cargo (agente_id);

CREATE TABLE diagnostico (
  id_diagnostico TEXT PRIMARY KEY,
  detalle TEXT NOT NULL,
  domicilio TEXT NOT NULL DEFAULT 'NO',
  verde INTEGER NOT NULL DEFAULT 0,
  amarillo INTEGER NOT NULL DEFAULT 0,
  host_doc TEXT NOT NULL DEFAULT '',
  host_aux TEXT NOT NULL DEFAULT '',
  tope_dias INTEGER NOT NULL DEFAULT 0,
  tope_minimo_dias INTEGER NOT NULL DEFAULT 0,
  es_verde_directo INTEGER NOT NULL DEFAULT 0,
  en_uso INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE especialidad_medica (
  id INTEGER PRIMARY KEY,
  especialidad TEXT NOT NULL
);

CREATE TABLE medico_particular (
  id INTEGER PRIMARY KEY,
  apellido TEXT NOT NULL,
  nombre TEXT NOT NULL,
  matricula_provincial INTEGER NOT NULL DEFAULT 0,
  matricula_nacional INTEGER NOT NULL DEFAULT 0,
  especialidad_id INTEGER REFERENCES especialidad_medica (id),
  -- the doctor the app brings in for the infection diagnosis
  predeterminado_infeccion INTEGER NOT NULL DEFAULT 0,
  -- typed in by an agent with a request, not part of the searchable registry
  cargado_por_agente INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX medico_mat_prov ON medico_particular (matricula_provincial);
CREATE INDEX medico_mat_nac ON medico_particular (matricula_nacional);

CREATE TABLE vinculo_familiar (
  id INTEGER PRIMARY KEY,
  vinculo TEXT NOT NULL
);

CREATE TABLE solicitud_licencia (
  id INTEGER PRIMARY KEY,
  agente_id INTEGER NOT NULL REFERENCES agente (id),
  medico_id INTEGER NOT NULL REFERENCES medico_particular (id),
  diagnostico_id TEXT NOT NULL REFERENCES diagnostico (id_diagnostico),
  fecha_creacion TEXT NOT NULL,
  fecha_inicio TEXT NOT NULL,
  dias_solicitados INTEGER NOT NULL,
  es_familiar INTEGER NOT NULL DEFAULT 0,
  grupo_riesgo INTEGER NOT NULL DEFAULT 0,
  mayor_de_sesenta INTEGER NOT NULL DEFAULT 0,
  cursando_embarazo INTEGER NOT NULL DEFAULT 0,
  regimen_aux INTEGER NOT NULL DEFAULT 0,
  regimen_doc INTEGER NOT NULL DEFAULT 0,
  renovacion INTEGER NOT NULL DEFAULT 0,
  readecuacion INTEGER NOT NULL DEFAULT 0,
  latitud REAL NOT NULL DEFAULT 0,
  longitud REAL NOT NULL DEFAULT 0,
  mobile INTEGER NOT NULL DEFAULT 1,
  suceso_nro INTEGER,
  suceso_nombre_contacto TEXT,
  suceso_dni_contacto TEXT
);
CREATE INDEX solicitud_agente ON solicitud_licencia (agente_id, fecha_inicio);

-- Every state a request has passed through; the latest row is its current state.
CREATE TABLE solicitud_estado (
  id INTEGER PRIMARY KEY,
  solicitud_id INTEGER NOT NULL REFERENCES solicitud_licencia (id),
  estado TEXT NOT NULL REFERENCES estado_solicitud (nombre),
  fecha TEXT NOT NULL,
  dias_aprobados INTEGER NOT NULL DEFAULT 0,
  centro_id INTEGER REFERENCES centro_medico (id),
  fecha_citacion TEXT,
  aconseja_jubilacion INTEGER NOT NULL DEFAULT 0,
  readecuacion INTEGER NOT NULL DEFAULT 0,
  -- 1 when the audit ruled on forbidden tasks (the list may still be empty)
  tareas_vedadas_dictaminadas INTEGER NOT NULL DEFAULT 0,
  tareas_vedadas_old TEXT
);
CREATE INDEX solicitud_estado_solicitud ON solicitud_estado (solicitud_id, id);

CREATE TABLE tarea_vedada (
  id INTEGER PRIMARY KEY,
  estado_id INTEGER NOT NULL REFERENCES solicitud_estado (id),
  descripcion TEXT NOT NULL
);
CREATE INDEX tarea_vedada_estado ON tarea_vedada (estado_id);

CREATE TABLE documento (
  id INTEGER PRIMARY KEY,
  solicitud_id INTEGER NOT NULL REFERENCES solicitud_licencia (id),
  nombre TEXT NOT NULL,
  -- file name under the uploads folder; always generated here, never taken from a request
  archivo TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  tamanio INTEGER NOT NULL,
  fecha TEXT NOT NULL,
  UNIQUE (solicitud_id, nombre)
);

CREATE TABLE familiar (
  id INTEGER PRIMARY KEY,
  solicitud_id INTEGER NOT NULL UNIQUE REFERENCES solicitud_licencia (id),
  vinculo_id INTEGER REFERENCES vinculo_familiar (id),
  nombres TEXT NOT NULL,
  apellido TEXT NOT NULL,
  dni TEXT NOT NULL,
  discapacidad INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE domicilio (
  id INTEGER PRIMARY KEY,
  solicitud_id INTEGER NOT NULL UNIQUE REFERENCES solicitud_licencia (id),
  calle TEXT NOT NULL,
  numero INTEGER NOT NULL,
  piso TEXT NOT NULL DEFAULT '',
  depto TEXT NOT NULL DEFAULT '',
  distrito TEXT NOT NULL,
  localidad TEXT NOT NULL,
  referencia TEXT NOT NULL DEFAULT ''
);

CREATE TABLE turno (
  id INTEGER PRIMARY KEY,
  solicitud_id INTEGER NOT NULL UNIQUE REFERENCES solicitud_licencia (id),
  turno INTEGER NOT NULL,
  hora TEXT NOT NULL,
  fecha TEXT NOT NULL
);

CREATE TABLE tipo_notificacion (
  id INTEGER PRIMARY KEY,
  descripcion TEXT NOT NULL,
  estado_final TEXT REFERENCES estado_solicitud (nombre)
);

CREATE TABLE notificacion (
  id INTEGER PRIMARY KEY,
  agente_id INTEGER NOT NULL REFERENCES agente (id),
  solicitud_id INTEGER REFERENCES solicitud_licencia (id),
  tipo_id INTEGER REFERENCES tipo_notificacion (id),
  texto TEXT NOT NULL,
  fecha_envio TEXT NOT NULL,
  fecha_recepcion TEXT
);
CREATE INDEX notificacion_agente ON notificacion (agente_id, fecha_envio);

CREATE TABLE notificacion_general (
  id INTEGER PRIMARY KEY,
  texto TEXT NOT NULL,
  fecha_desde TEXT NOT NULL,
  fecha_hasta TEXT,
  fecha_creacion TEXT NOT NULL
);
`;

/**
 * Kept apart from SCHEMA so that a database created before them gets them on its next open. A
 * token names the generation it was issued for: a new password, or a disabled agent, voids every
 * token issued before, even one the agent's later re-enabling would otherwise bring back.
 */
export const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS agente_tokens_void
AFTER UPDATE OF password_hash, habilitado ON agente
WHEN NEW.password_hash IS NOT OLD.password_hash OR (OLD.habilitado = 1 AND NEW.habilitado IS NOT 1)
BEGIN
  UPDATE agente SET token_generation = token_generation + 1 WHERE id = NEW.id;
END;
`;

/**
 * Failed logins (instants in milliseconds). Apart from SCHEMA like the triggers, so that a database
 * made before it gets it on its next open.
 */
export const LOGIN_FAILURES = `
CREATE TABLE IF NOT EXISTS login_failure (
  id INTEGER PRIMARY KEY,
  cuil TEXT NOT NULL,
  address TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_failure_pair ON login_failure (cuil, address, at);
CREATE INDEX IF NOT EXISTS login_failure_address ON login_failure (address, at);
CREATE INDEX IF NOT EXISTS login_failure_at ON login_failure (at);
`;
