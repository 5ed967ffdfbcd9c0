/*
 * Turns a schema validation failure into a sentence for the user: the first error's keyword picks
 * a template from a table, which is filled with the field's dotted path and the limit from the
 * error's params.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

type Describe = (field: string, params: Record<string, unknown>) => string;

const BY_KEYWORD: Record<string, Describe> = {
  required: (field) => `«${field}» sahəsi tələb olunur`,
  // An empty field means the error is at the root, so the body as a whole has the wrong type.
  type: (field) => (field ? `«${field}» sahəsinin tipi yanlışdır` : 'Sorğunun gövdəsi JSON obyekt olmalıdır'),
  minLength: (field, p) =>
    p.limit === 1 ? `«${field}» boş ola bilməz` : `«${field}» ən azı ${p.limit} simvol olmalıdır`,
  maxLength: (field, p) => `«${field}» ən çox ${p.limit} simvol ola bilər`,
  minimum: (field, p) => `«${field}» ən azı ${p.limit} olmalıdır`,
  exclusiveMinimum: (field, p) => `«${field}» ${p.limit}-dan böyük olmalıdır`,
  maximum: (field, p) => `«${field}» ən çox ${p.limit} ola bilər`,
  enum: (field) => `«${field}» üçün icazə verilməyən dəyər`,
  pattern: (field) => `«${field}» formatı yanlışdır`,
  format: (field) => `«${field}» formatı yanlışdır`,
  minItems: (field) => `«${field}» boş ola bilməz`,
  maxItems: (field, p) => `«${field}» ən çox ${p.limit} elementdən ibarət ola bilər`,
  multipleOf: (field) => `«${field}» dəyəri yanlışdır`,
};

/** Turns the first schema violation into one Azerbaijani sentence naming the field. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const [first] = errors;
  if (!first) return 'Sorğu məlumatları yanlışdır';
  const params = first.params as Record<string, unknown>;
  const path = first.instancePath.split('/').filter(Boolean).join('.');
  // A missing property is reported at its parent's path, so its name is added: '/items/0' with
  // 'qty' missing gives 'items.0.qty'.
  const field =
    typeof params.missingProperty === 'string'
      ? [path, params.missingProperty].filter(Boolean).join('.')
      : path;
  const describe = BY_KEYWORD[first.keyword];
  // Keywords outside the table get a general sentence, and an error at the root still has a noun
  // to name.
  return describe ? describe(field, params) : `«${field || 'sorğu'}» dəyəri yanlışdır`;
}
