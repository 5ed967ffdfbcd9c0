/** Small JSON-schema builders for request validation. */
export const str = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const int = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;
export const idValue = { anyOf: [str(64, 1), { type: 'integer' }] } as const;

/** An object schema that keeps its property names and required list, so routes can check them. */
export function body<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[] = [],
>(properties: P, required: R = [] as unknown as R) {
  return { type: 'object', properties, required } as const;
}

export const idParams = body({ id: str(64, 1) }, ['id']);
