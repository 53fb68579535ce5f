import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { type Bilingual, messages } from './errors';

const typeNames: Record<string, Bilingual> = {
  string: { en: 'a text', ar: 'نصاً' },
  number: { en: 'a number', ar: 'رقماً' },
  integer: { en: 'a whole number', ar: 'عدداً صحيحاً' },
  object: { en: 'an object', ar: 'كائناً' },
  array: { en: 'a list', ar: 'قائمة' },
  boolean: { en: 'true or false', ar: 'true أو false' },
};

/** items/0/qty → items[0].qty */
function fieldName(pointer: string, child?: string): string {
  const parts = pointer.split('/').slice(1);
  if (child !== undefined) parts.push(child);
  return parts.reduce(
    (name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part),
    '',
  );
}

/**
 * The member a validation issue is about (`items[0].qty`), the missing or unknown
 * one included; the empty text for the body or query as a whole.
 */
export function validationField(issue: FastifySchemaValidationError): string {
  const child =
    issue.keyword === 'required'
      ? issue.params.missingProperty
      : issue.keyword === 'additionalProperties'
        ? issue.params.additionalProperty
        : undefined;
  return fieldName(issue.instancePath, typeof child === 'string' ? child : undefined);
}

/**
 * Sentences a route gives for what a person can get wrong in a field, by the
 * field (list positions written `[]`) and the rule it broke (`*` for any rule).
 */
export type FieldTexts = Record<string, Partial<Record<string, Bilingual>>>;

/** The route's sentence for an issue, when it has one. */
export function fieldText(
  texts: FieldTexts | undefined,
  issue: FastifySchemaValidationError,
): Bilingual | undefined {
  const forField = texts?.[validationField(issue).replace(/\[\d+\]/g, '[]')];
  return forField?.[issue.keyword] ?? forField?.['*'];
}

/** One plain sentence for the first thing wrong with a request, in both languages. */
export function describeValidation(
  issue: FastifySchemaValidationError,
  context: string,
): Bilingual {
  const params = issue.params;
  const field = fieldName(issue.instancePath);
  const where = context === 'querystring' ? 'query' : context;
  const subject = field === '' ? where : `"${field}"`;
  const limit = String(params.limit);
  const say = (en: string, ar: string) => messages.invalidRequest(en, ar);
  switch (issue.keyword) {
    case 'required': {
      const name = fieldName(issue.instancePath, String(params.missingProperty));
      return say(`"${name}" is missing`, `الحقل "${name}" مفقود`);
    }
    case 'additionalProperties': {
      const name = fieldName(issue.instancePath, String(params.additionalProperty));
      return say(`"${name}" is not a known field`, `الحقل "${name}" غير معروف`);
    }
    case 'type': {
      const type = typeNames[String(params.type)] ?? {
        en: String(params.type),
        ar: String(params.type),
      };
      return say(`${subject} must be ${type.en}`, `يجب أن يكون ${subject} ${type.ar}`);
    }
    case 'enum': {
      const allowed = (params.allowedValues as unknown[]).map((v) => `"${String(v)}"`).join(', ');
      return say(
        `${subject} must be one of ${allowed}`,
        `يجب أن تكون قيمة ${subject} إحدى: ${allowed}`,
      );
    }
    case 'minimum':
      return say(`${subject} must be at least ${limit}`, `يجب ألا تقل قيمة ${subject} عن ${limit}`);
    case 'exclusiveMinimum':
      return say(
        `${subject} must be more than ${limit}`,
        `يجب أن تكون قيمة ${subject} أكبر من ${limit}`,
      );
    case 'maximum':
      return say(`${subject} must be at most ${limit}`, `يجب ألا تزيد قيمة ${subject} عن ${limit}`);
    case 'minLength':
      return say(`${subject} must not be empty`, `يجب ألا يكون ${subject} فارغاً`);
    case 'maxLength':
      return say(
        `${subject} is longer than ${limit} characters`,
        `طول ${subject} يزيد عن ${limit} حرفاً`,
      );
    case 'minItems':
      return say(
        `${subject} must hold at least ${limit} item(s)`,
        `يجب أن يحتوي ${subject} على ${limit} عنصر على الأقل`,
      );
    case 'maxItems':
      return say(
        `${subject} can hold at most ${limit} items`,
        `يمكن أن يحتوي ${subject} على ${limit} عنصراً كحد أقصى`,
      );
    case 'pattern':
      return say(`${subject} must be a whole number`, `يجب أن يكون ${subject} عدداً صحيحاً`);
    default:
      return say(`${subject} ${issue.message ?? 'is not valid'}`, `قيمة ${subject} غير صالحة`);
  }
}
