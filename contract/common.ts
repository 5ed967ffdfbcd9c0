/** Backend identifiers arrive as text or numbers and are compared by exact equality. */
export type Id = string | number;

/** Every failure reply carries a readable message (a text or a list of texts). */
export interface ApiErrorBody {
  message: string | string[];
}

/** A request that carries no fields; sent as "{}". */
export type EmptyBody = Record<string, never>;

/** A success without a body (204); the client reads it as an empty record. */
export type NoContent = Record<string, never>;

export interface HealthReply {
  status: 'ok';
}

/** `/health/ready`: 200 with "ready", or 503 with "not ready", a `message` and the failed checks. */
export interface ReadinessReply {
  status: 'ready' | 'not ready';
  message?: string;
  /** Each dependency by name: "database", and others as they are added. */
  checks: Record<string, 'ok' | 'failed'>;
}
