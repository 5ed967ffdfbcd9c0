/** Backend identifiers arrive as text or numbers and are compared by exact equality. */
export type Id = string | number;

/** Every failure reply carries a readable message (a text or a list of texts). */
export interface ApiErrorBody {
  message: string | string[];
}
