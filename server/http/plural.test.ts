// Counts in the service's messages take the number form of their language:
// Arabic's six (zero, one, two, few, many, other), English's two.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifySchemaValidationError } from 'fastify/types/schema';

import { type Bilingual, counts, messages } from './errors';
import { describeValidation } from './validation_text';

/**
 * One count for each Arabic form of Intl.PluralRules: 0 is zero, 1 one, 2 two, 3 few, 11 many and
 * 100 other. The const assertion keeps the literal numbers, from which the keys of ByCount are
 * made.
 */
const sample = [0, 1, 2, 3, 11, 100] as const;
/**
 * Keyed by the sample, so a noun lacking one of its counts does not compile. The Arabic text comes
 * first in each pair.
 */
type ByCount = Record<(typeof sample)[number], [ar: string, en: string]>;

/**
 * For 1 and 2 the Arabic noun carries the count itself, with no digit: two days is يومين, three
 * days 3 أيام. The dual also depends on the noun's place in its sentence: موعدان and دواءان have
 * the subject ending, while دقيقتين and عبوتين have the ending for other positions. In English,
 * differentMedicines drops the word "different" at 1.
 */
const nouns: [keyof typeof counts, ByCount][] = [
  [
    'minutes',
    {
      0: ['0 دقيقة', '0 minutes'],
      1: ['دقيقة واحدة', '1 minute'],
      2: ['دقيقتين', '2 minutes'],
      3: ['3 دقائق', '3 minutes'],
      11: ['11 دقيقة', '11 minutes'],
      100: ['100 دقيقة', '100 minutes'],
    },
  ],
  [
    'days',
    {
      0: ['0 يوم', '0 days'],
      1: ['يوم واحد', '1 day'],
      2: ['يومين', '2 days'],
      3: ['3 أيام', '3 days'],
      11: ['11 يوماً', '11 days'],
      100: ['100 يوم', '100 days'],
    },
  ],
  [
    'upcomingAppointments',
    {
      0: ['0 موعد قادم', '0 upcoming appointments'],
      1: ['موعد قادم واحد', '1 upcoming appointment'],
      2: ['موعدان قادمان', '2 upcoming appointments'],
      3: ['3 مواعيد قادمة', '3 upcoming appointments'],
      11: ['11 موعداً قادماً', '11 upcoming appointments'],
      100: ['100 موعد قادم', '100 upcoming appointments'],
    },
  ],
  [
    'characters',
    {
      0: ['0 حرف', '0 characters'],
      1: ['حرف واحد', '1 character'],
      2: ['حرفين', '2 characters'],
      3: ['3 أحرف', '3 characters'],
      11: ['11 حرفاً', '11 characters'],
      100: ['100 حرف', '100 characters'],
    },
  ],
  [
    'differentMedicines',
    {
      0: ['0 دواء مختلف', '0 different medicines'],
      1: ['دواء واحد', '1 medicine'],
      2: ['دواءين مختلفين', '2 different medicines'],
      3: ['3 أدوية مختلفة', '3 different medicines'],
      11: ['11 دواءً مختلفاً', '11 different medicines'],
      100: ['100 دواء مختلف', '100 different medicines'],
    },
  ],
  [
    'packs',
    {
      0: ['0 عبوة', '0 packs'],
      1: ['عبوة واحدة', '1 pack'],
      2: ['عبوتين', '2 packs'],
      3: ['3 عبوات', '3 packs'],
      11: ['11 عبوة', '11 packs'],
      100: ['100 عبوة', '100 packs'],
    },
  ],
  [
    'medicines',
    {
      0: ['0 دواء', '0 medicines'],
      1: ['دواء واحد', '1 medicine'],
      2: ['دواءان', '2 medicines'],
      3: ['3 أدوية', '3 medicines'],
      11: ['11 دواءً', '11 medicines'],
      100: ['100 دواء', '100 medicines'],
    },
  ],
  [
    'items',
    {
      0: ['0 عنصر', '0 items'],
      1: ['عنصر واحد', '1 item'],
      2: ['عنصرين', '2 items'],
      3: ['3 عناصر', '3 items'],
      11: ['11 عنصراً', '11 items'],
      100: ['100 عنصر', '100 items'],
    },
  ],
];

describe('counted nouns', () => {
  for (const [noun, expected] of nouns) {
    test(`${noun}: 0, 1, 2, 3, 11 and 100 in both languages`, () => {
      for (const n of sample) {
        const { ar, en } = counts[noun](n);
        // n stands on both sides so that a failure shows which count went wrong. expected[n]
        // spreads as Arabic, then English, matching the order on the left.
        assert.deepEqual([n, ar, en], [n, ...expected[n]]);
      }
    });
  }
});

/**
 * A validator issue with the parts describeValidation reads for the keywords used below: the
 * keyword, the path, which becomes the field name items, and params.limit. issue('maxLength', 2)
 * thus ends in "items" is longer than 2 characters. The empty message is not read, because
 * maxLength, minItems and maxItems have cases of their own, and schemaPath is there for the type.
 */
const issue = (keyword: string, limit: number): FastifySchemaValidationError => ({
  keyword,
  instancePath: '/items',
  schemaPath: '#',
  params: { limit },
  message: '',
});

// Each message with a count, the noun it counts, and its whole text for two (the dual).
const texts: [string, (n: number) => Bilingual, keyof typeof counts, string, string][] = [
  [
    'too many sign-in attempts',
    messages.tooManyAttempts,
    'minutes',
    'محاولات تسجيل دخول فاشلة كثيرة. يرجى المحاولة مرة أخرى بعد دقيقتين.',
    'Too many failed sign-in attempts. Please try again in 2 minutes.',
  ],
  [
    'a slot too far ahead',
    messages.slotTooFar,
    'days',
    'يمكن حجز المواعيد حتى يومين مقدماً.',
    'Appointments can be booked up to 2 days ahead.',
  ],
  [
    'the booking cap with one doctor',
    messages.bookingCapDoctor,
    'upcomingAppointments',
    'لديك بالفعل موعدان قادمان مع هذا الطبيب، وهو الحد الأقصى في وقت واحد. يمكنك إلغاء أحدها، أو الحجز من جديد بعد انقضاء أحدها.',
    'You already have 2 upcoming appointments with this doctor, the most you can hold at a time. Cancel one, or book again once one has taken place.',
  ],
  [
    'the booking cap',
    messages.bookingCapLive,
    'upcomingAppointments',
    'لديك بالفعل موعدان قادمان، وهو الحد الأقصى في وقت واحد. يمكنك إلغاء أحدها، أو الحجز من جديد بعد انقضاء أحدها.',
    'You already have 2 upcoming appointments, the most you can hold at a time. Cancel one, or book again once one has taken place.',
  ],
  [
    'a search too long',
    messages.searchTooLong,
    'characters',
    'يرجى البحث بما لا يزيد عن حرفين.',
    'Please search with at most 2 characters.',
  ],
  [
    'too many order lines',
    messages.tooManyOrderLines,
    'differentMedicines',
    'يمكن أن يحتوي الطلب على دواءين مختلفين كحد أقصى. يرجى إرسال الباقي في طلب آخر.',
    'An order can hold at most 2 different medicines. Please place the rest as another order.',
  ],
  [
    'a quantity too large',
    messages.quantityTooLarge,
    'packs',
    'يمكنك طلب عبوتين كحد أقصى من الدواء الواحد في المرة الواحدة.',
    'You can order at most 2 packs of one medicine at a time.',
  ],
  [
    'a text too long',
    (n) => describeValidation(issue('maxLength', n), 'body'),
    'characters',
    'البيانات المرسلة غير صالحة: طول «items» يزيد عن حرفين.',
    'The request is not valid: "items" is longer than 2 characters.',
  ],
  [
    'too few list items',
    (n) => describeValidation(issue('minItems', n), 'body'),
    'items',
    'البيانات المرسلة غير صالحة: يجب أن يحتوي «items» على عنصرين على الأقل.',
    'The request is not valid: "items" must hold at least 2 items.',
  ],
  [
    'too many list items',
    (n) => describeValidation(issue('maxItems', n), 'body'),
    'items',
    'البيانات المرسلة غير صالحة: يمكن أن يحتوي «items» على عنصرين كحد أقصى.',
    'The request is not valid: "items" can hold at most 2 items.',
  ],
];

describe('messages with a count', () => {
  for (const [what, message, noun, ar, en] of texts) {
    test(`${what}: the count's number form for 0, 1, 2, 3, 11 and 100`, () => {
      // The whole sentence is compared for 2 because the Arabic dual has no digit: a text that
      // merely put the number before a noun would differ at once. The wording around the noun is
      // checked here, and the loop then looks at the counted part alone.
      assert.deepEqual(message(2), { ar, en });
      for (const n of sample) {
        const text = message(n);
        // The row's noun points back into nouns, so both groups of tests share one set of expected
        // forms. The non-null assertion holds because each noun named in texts has an entry there;
        // a new row needs one too, or the test throws.
        const [nounAr, nounEn] = nouns.find(([name]) => name === noun)![1][n];
        // The noun sits inside a sentence, so containment is checked: for slotTooFar with 3, the
        // Arabic must contain 3 أيام and the English 3 days.
        assert.ok(text.ar.includes(nounAr), `${n}: ${text.ar}`);
        assert.ok(text.en.includes(nounEn), `${n}: ${text.en}`);
      }
    });
  }
});
