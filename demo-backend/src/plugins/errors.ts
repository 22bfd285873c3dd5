/*
 * Installs the Fastify error handler, which tries a failure against ever broader cases and answers
 * at the first that fits. An ApiError supplies its own body; a schema violation gets a sentence
 * built from ajv's issue and the route's schema; known Fastify codes and other 4xx statuses get
 * fixed texts. What remains is logged and answered with the HTML page. The order matters: the
 * generic 4xx branch would swallow the specific ones if it came earlier.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, type ErrorBody } from '../lib/errors.ts';
import { loggedUrl } from '../lib/log-mask.ts';

// One place turns every failure into the backend's answer: a JSON error body for the refusals the
// app reads, an HTML page with the "<b>mensaje</b> <u>...</u>" marker for server errors. A server
// error's own message never leaves the process.

const SERVER_ERROR_MESSAGE = 'Ocurrió un error inesperado al procesar la solicitud. Intente nuevamente más tarde.';

const TYPE_NAMES: Record<string, string> = {
  integer: 'un número entero',
  number: 'un número',
  string: 'un texto',
  boolean: 'verdadero o falso',
  object: 'un objeto',
  array: 'una lista',
  null: 'nulo',
};

interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, any>;
}

/**
 * The part of a JSON schema that the title lookup walks: `properties` for object keys, `items` for
 * array positions.
 */
type SchemaNode = { title?: string; properties?: Record<string, SchemaNode>; items?: SchemaNode };

/** The schema of the value at a JSON pointer, when the schema describes it. */
function schemaAt(root: SchemaNode | undefined, pointer: string[]): SchemaNode | undefined {
  let node = root;
  for (const key of pointer) {
    if (!node) return undefined;
    // A named property wins; a key of digits otherwise steps into the array's item schema. For
    // ["hijos", "0", "nombre"] the walk goes properties.hijos, items, properties.nombre.
    node = node.properties?.[key] ?? (/^\d+$/.test(key) ? node.items : undefined);
  }
  return node;
}

/**
 * A Spanish sentence for the first schema violation. A body field with a `title` is named by it,
 * as the agent knows it; other fields by their path, which only a faulty client ever sees.
 */
export function validationMessage(issue: AjvIssue, context: string | undefined, schema?: SchemaNode): string {
  const inQuery = context === 'querystring';
  const pointer = issue.instancePath.split('/').filter(Boolean);
  // ajv reports a missing property at the object that lacks it, so the name is appended to point
  // at the field itself.
  if (issue.keyword === 'required') pointer.push(String(issue.params.missingProperty));
  const field = pointer.join('.');
  // An empty path means the violation concerns the whole query or body, for instance a body that
  // is a list.
  if (!field) {
    return inQuery ? 'Los parámetros de la consulta son inválidos.' : 'El cuerpo de la solicitud debe ser un objeto JSON.';
  }
  const title = inQuery ? undefined : schemaAt(schema, pointer)?.title;
  const subject = title ?? (inQuery ? `El parámetro "${field}"` : `El campo "${field}"`);
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      // The title's article now falls mid-sentence: "El nombre" gives "Falta el nombre."
      if (title) return `Falta ${title.replace(/^(El|La) /, (a) => a.toLowerCase())}.`;
      return inQuery ? `Falta el parámetro obligatorio "${field}".` : `Falta el campo obligatorio "${field}".`;
    case 'type':
      // ajv gives one type or a list; String() joins a list with commas, so ["string", "null"]
      // reads "un texto o nulo".
      return `${subject} debe ser ${String(p.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join(' o ')}.`;
    case 'minimum':
      return `${subject} no puede ser menor que ${p.limit}.`;
    case 'maximum':
      return `${subject} no puede superar ${p.limit}.`;
    case 'exclusiveMinimum':
      return `${subject} debe ser mayor que ${p.limit}.`;
    case 'minLength':
      return `${subject} debe tener al menos ${p.limit} ${p.limit === 1 ? 'carácter' : 'caracteres'}.`;
    case 'maxLength':
      return `${subject} no puede superar ${p.limit} caracteres.`;
    case 'pattern':
    case 'format':
      return `${subject} tiene un formato inválido.`;
    case 'enum':
      return `${subject} debe ser uno de: ${(p.allowedValues as unknown[]).join(', ')}.`;
    case 'maxItems':
      return `${subject} admite como máximo ${p.limit} elementos.`;
    case 'minItems':
      return `${subject} debe tener al menos ${p.limit} elementos.`;
    default:
      return `${subject} es inválido.`;
  }
}

/**
 * Characters special to HTML become numeric references, "<" turning into "&#60;", so the message
 * shows as text inside the marker.
 */
export function errorPage(status: number, message: string): string {
  const safe = message.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!DOCTYPE html>
<html lang="es">
<head><meta charset="utf-8"><title>Error ${status}</title></head>
<body>
<h1>Error ${status}</h1>
<p><b>mensaje</b> <u>${safe}</u></p>
<p>Si el problema persiste, comuníquese con la mesa de ayuda.</p>
</body>
</html>
`;
}

/**
 * The HTTP status is taken from the body, so the two cannot disagree.
 */
function jsonError(reply: FastifyReply, body: ErrorBody) {
  return reply.code(body.status).type('application/json; charset=utf-8').send(body);
}

export function registerErrorHandler(app: FastifyInstance, logError: (line: string) => void) {
  app.setErrorHandler((err: FastifyError & { validationContext?: string }, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return jsonError(reply, err.body());
    if (err.validation) {
      const context = err.validationContext;
      const schemas = req.routeOptions.schema as Record<string, SchemaNode | undefined> | undefined;
      // Only the first issue is reported. The context, such as "body" or "querystring", doubles as
      // the key of the matching schema in the route's options; without one, the field is named by
      // its path.
      const message = validationMessage(err.validation[0] as AjvIssue, context, context ? schemas?.[context] : undefined);
      return jsonError(reply, { exception: 'ValidationException', message, status: 400 });
    }
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return jsonError(reply, {
          exception: 'PayloadTooLargeException',
          message: 'El contenido enviado supera el tamaño máximo permitido.',
          status: 413,
        });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return jsonError(reply, {
          exception: 'HttpMediaTypeNotSupportedException',
          message: 'El tipo de contenido enviado no es admitido por este recurso.',
          status: 415,
        });
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return jsonError(reply, {
          exception: 'HttpMessageNotReadableException',
          message: 'El cuerpo de la solicitud no es un JSON válido.',
          status: 400,
        });
    }
    // An error without a status counts as a server error.
    const status = err.statusCode ?? 500;
    // A JSON parse failure can also arrive as a plain SyntaxError with status 400, without the
    // codes above, and gets the same answer as they do.
    if (status === 400 && err instanceof SyntaxError) {
      return jsonError(reply, {
        exception: 'HttpMessageNotReadableException',
        message: 'El cuerpo de la solicitud no es un JSON válido.',
        status: 400,
      });
    }
    if (status >= 400 && status < 500) {
      // Some other refusal raised by Fastify itself (a malformed header and the like).
      return jsonError(reply, { exception: 'BadRequestException', message: 'La solicitud es inválida.', status });
    }
    // Whatever is left is answered 500, even if the error carried another status such as 503. The
    // stack goes to the log alone; the page holds only the fixed text.
    logError(`error ${req.method} ${loggedUrl(req.url)}: ${err.stack ?? err.message}`);
    return reply.code(500).type('text/html; charset=utf-8').send(errorPage(500, SERVER_ERROR_MESSAGE));
  });
}
