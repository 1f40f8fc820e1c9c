import type { FastifySchemaValidationError } from 'fastify';

const TYPE_NAMES: Record<string, string> = {
  string: 'строкой',
  integer: 'целым числом',
  number: 'числом',
  boolean: 'логическим значением',
  object: 'объектом',
  array: 'массивом',
  null: 'null',
};

function typeName(type: unknown): string {
  const names = (Array.isArray(type) ? type : [type]).map(
    (item) => TYPE_NAMES[String(item)] ?? String(item),
  );
  return names.join(' или ');
}

/** The member a validation error is about, such as «email», or undefined for the body itself. */
function field(error: FastifySchemaValidationError): string | undefined {
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return path === '' ? undefined : path;
}

/** Turns the first schema error into one Russian sentence for "detail". */
export function validationDetail(errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return 'Некорректный запрос';
  const params = error.params as Record<string, unknown>;
  const name = field(error);
  switch (error.keyword) {
    case 'required':
      return `Не указано поле «${String(params.missingProperty)}»`;
    case 'additionalProperties':
      return `Неизвестное поле «${String(params.additionalProperty)}»`;
    case 'type':
      return name === undefined
        ? 'Тело запроса должно быть JSON-объектом'
        : `Поле «${name}» должно быть ${typeName(params.type)}`;
    case 'minLength':
      return `Поле «${name}» не должно быть пустым`;
    case 'maxLength':
      return `Поле «${name}» слишком длинное (не более ${String(params.limit)} символов)`;
    case 'minimum':
      return `Поле «${name}» должно быть не меньше ${String(params.limit)}`;
    case 'pattern':
      return `Поле «${name}» имеет неверный формат`;
    default:
      return name === undefined ? 'Некорректный запрос' : `Некорректное значение поля «${name}»`;
  }
}
