/** An answer to bad input: a stable code for programs and a Chinese message for people. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export function fail(
  statusCode: number,
  code: string,
  message: string,
  extra?: Record<string, unknown>,
): never {
  throw new AppError(statusCode, code, message, extra);
}

export const notFound = (code: string, message: string) => fail(404, code, message);
export const forbidden = (message = '没有权限') => fail(403, 'NO_RIGHT', message);

export const ok = () => ({ ok: true as const });
