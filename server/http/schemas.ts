/** Small JSON-schema builders for request validation. */
export const str = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const int = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;
export const idValue = { anyOf: [str(64, 1), { type: 'integer' }] } as const;

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

export const idParams = body({ id: str(64, 1) }, ['id']);
