import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PACKAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The backend's context path: every resource lives under it. */
export const API_BASE = '/wsDizevaridOzideza';

// Medical data at rest: what the backend creates only its own user may read.
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

export const DEFAULT_TOKEN_TTL_SECONDS = 8 * 3600;
export const DEFAULT_DB_PATH = join(PACKAGE_DIR, 'data', 'tandory.db');
export const DEFAULT_APP_DIR = join(PACKAGE_DIR, '..', 'app', 'dist', 'app', 'browser');

/** The Angular development server and the origins a Capacitor build runs under. */
export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
];

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Ionic sets inline styles on its components.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
].join('; ');

// Documents: one JPEG of at most 8 MiB, sent as a data URL.
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';
export const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;
export const MAX_DATA_URL_LENGTH = JPEG_DATA_URL_PREFIX.length + 4 * Math.ceil(MAX_DOCUMENT_BYTES / 3);
/** Documents a new request may carry. */
export const MAX_DOCUMENTS_NEW_REQUEST = 4;
/** Documents a request may hold; a request waiting for documentation ("ESPERA") takes more. */
export const MAX_DOCUMENTS_PER_REQUEST = 4;
export const MAX_DOCUMENTS_ESPERA = 9;

// Body limits per route: what each must carry and no more.
export const BODY_LIMITS = {
  small: 16 * 1024,
  // one agent record with its two centres is about 1 kB
  agente: 8 * 1024,
  record: 64 * 1024,
  list: 512 * 1024,
  // a data URL plus a line end some clients add
  saveBase64: MAX_DATA_URL_LENGTH + 2,
  // four data URLs with their JSON quoting, and the rest of the request
  saveNew: MAX_DOCUMENTS_NEW_REQUEST * (MAX_DATA_URL_LENGTH + 3) + 128 * 1024,
};

export const PAGE_SIZE_MAX = 100;

export interface LoginLimits {
  /** failures of one CUIL from one address before each further attempt waits */
  freeFailures: number;
  /** the first wait, doubled after each further failure up to the longest */
  firstWaitSeconds: number;
  /** long enough that one address alone cannot fill the CUIL's daily ceiling */
  maxWaitSeconds: number;
  /** failures of one CUIL from every address within 24 hours, after which it is refused */
  perCuilPerDay: number;
  /** failures from one address, whatever the CUIL, within the address window */
  perAddress: number;
  addressWindowSeconds: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  freeFailures: 5,
  firstWaitSeconds: 1,
  maxWaitSeconds: 30 * 60,
  perCuilPerDay: 100,
  perAddress: 60,
  addressWindowSeconds: 15 * 60,
};
