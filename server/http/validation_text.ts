import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { type Bilingual, counts, messages } from './errors';

const typeNames: Record<string, Bilingual> = {
  string: { en: 'a text', ar: 'نصاً' },
  number: { en: 'a number', ar: 'رقماً' },
  integer: { en: 'a whole number', ar: 'عدداً صحيحاً' },
  object: { en: 'an object', ar: 'كائناً' },
  array: { en: 'a list', ar: 'قائمة' },
  boolean: { en: 'true or false', ar: 'true أو false' },
};

const wholeAr: Record<string, string> = {
  body: 'البيانات المرسلة',
  query: 'معاملات العنوان',
  params: 'العنوان',
  headers: 'الترويسات',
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
  // Arabic names a field in «» and the body or query as a whole in words.
  const subjectAr = field === '' ? (wholeAr[where] ?? where) : `«${field}»`;
  const limit = String(params.limit);
  const limitCount = Number(params.limit);
  const say = (en: string, ar: string) => messages.invalidRequest(en, ar);
  switch (issue.keyword) {
    case 'required': {
      const name = fieldName(issue.instancePath, String(params.missingProperty));
      return say(`"${name}" is missing`, `الحقل «${name}» مفقود`);
    }
    case 'additionalProperties': {
      const name = fieldName(issue.instancePath, String(params.additionalProperty));
      return say(`"${name}" is not a known field`, `الحقل «${name}» غير معروف`);
    }
    case 'type': {
      const type = typeNames[String(params.type)] ?? {
        en: String(params.type),
        ar: String(params.type),
      };
      return say(`${subject} must be ${type.en}`, `يجب أن يكون ${subjectAr} ${type.ar}`);
    }
    case 'enum': {
      const values = (params.allowedValues as unknown[]).map(String);
      return say(
        `${subject} must be one of ${values.map((v) => `"${v}"`).join(', ')}`,
        `يجب أن تكون قيمة ${subjectAr} إحدى: ${values.map((v) => `«${v}»`).join('، ')}`,
      );
    }
    case 'minimum':
      return say(
        `${subject} must be at least ${limit}`,
        `يجب ألا تقل قيمة ${subjectAr} عن ${limit}`,
      );
    case 'exclusiveMinimum':
      return say(
        `${subject} must be more than ${limit}`,
        `يجب أن تكون قيمة ${subjectAr} أكبر من ${limit}`,
      );
    case 'maximum':
      return say(
        `${subject} must be at most ${limit}`,
        `يجب ألا تزيد قيمة ${subjectAr} عن ${limit}`,
      );
    case 'minLength':
      return say(`${subject} must not be empty`, `يجب ألا يكون ${subjectAr} فارغاً`);
    case 'maxLength': {
      const most = counts.characters(limitCount);
      return say(`${subject} is longer than ${most.en}`, `طول ${subjectAr} يزيد عن ${most.ar}`);
    }
    case 'minItems': {
      const least = counts.items(limitCount);
      return say(
        `${subject} must hold at least ${least.en}`,
        `يجب أن يحتوي ${subjectAr} على ${least.ar} على الأقل`,
      );
    }
    case 'maxItems': {
      const most = counts.items(limitCount);
      return say(
        `${subject} can hold at most ${most.en}`,
        `يمكن أن يحتوي ${subjectAr} على ${most.ar} كحد أقصى`,
      );
    }
    case 'pattern':
      return say(`${subject} must be a whole number`, `يجب أن يكون ${subjectAr} عدداً صحيحاً`);
    default:
      return say(`${subject} ${issue.message ?? 'is not valid'}`, `قيمة ${subjectAr} غير صالحة`);
  }
}
