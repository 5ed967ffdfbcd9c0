import { MSG } from './messages';

/** A failure meant for the client: its status and Azerbaijani message are sent as they are. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message: string = MSG.unauthorized) => new ApiError(401, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string = MSG.notFound) => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
