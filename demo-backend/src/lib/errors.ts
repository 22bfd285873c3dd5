// Failures that the API answers on purpose. Their message is meant for the agent (the app shows it
// after its own sentence), so it is Spanish and never carries internals.

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly exception: string,
    message: string,
  ) {
    super(message);
    this.name = exception;
  }

  body(): ErrorBody {
    return { exception: this.exception, message: this.message, status: this.statusCode };
  }
}

export interface ErrorBody {
  exception: string;
  message: string;
  status: number;
}

export const badRequest = (message: string) => new ApiError(400, 'ValidationException', message);

export const forbidden = (message = 'No tiene permiso para acceder a este recurso.') =>
  new ApiError(403, 'AccessDeniedException', message);

export const payloadTooLarge = (message: string) =>
  new ApiError(413, 'PayloadTooLargeException', message);

export const notFound = (message: string) => new ApiError(404, 'NoHandlerFoundException', message);
