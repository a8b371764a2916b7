// Kept apart from app.ts so that route modules can import it without an import cycle.

/** Thrown by a handler to answer a failure envelope with this code and message. */
export class ApiError extends Error {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }
}
