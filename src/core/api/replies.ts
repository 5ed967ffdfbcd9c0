/** A list reply: a bare array, or an object whose `data` field is the array; anything else is empty. */
export function asList<T>(reply: unknown): T[] {
  if (Array.isArray(reply)) return reply as T[];
  if (typeof reply === 'object' && reply !== null && Array.isArray((reply as { data?: unknown }).data)) {
    return (reply as { data: T[] }).data;
  }
  return [];
}

/** A record reply: the `data` (or other named) field when the reply has one, else the reply itself. */
export function asRecord<T>(reply: unknown, field = 'data'): T {
  if (typeof reply === 'object' && reply !== null && field in reply) {
    const inner = (reply as Record<string, unknown>)[field];
    if (typeof inner === 'object' && inner !== null) return inner as T;
  }
  return reply as T;
}
