/*
 * Exercises the pharmacy, medicine and order endpoints over one test app, signed in as the demo
 * patient. The hooks open the app and fetch the token before the tests and close the app
 * afterwards, and the order helper posts whatever body a test gives it. The tests share one
 * database, so an order placed by one is still there for the next. Refusals come from a table that
 * makes one test per row, each checking the answer and that no order was added.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { testApp, type TestApp } from '../test_support';

let t: TestApp;
let patient: string;
before(async () => {
  t = await testApp();
  patient = await t.token('patient@demo.kw');
});
after(() => t.close());

/**
 * The body is unknown on purpose of the tests below: they also send shapes a typed client could
 * not, such as a quantity as text.
 */
const order = (body: unknown) => t.call('POST', '/orders', { token: patient, body });

test('pharmacies and their medicines are listed with prices in dinars', async () => {
  const pharmacies = (await t.call('GET', '/pharmacies?limit=20', { token: patient })).body.data;
  assert.deepEqual(
    pharmacies.map((p: { nameEn: string }) => p.nameEn),
    ['Al-Shifa Pharmacy', 'Hawalli Care Pharmacy'],
  );
  assert.equal(pharmacies[0].nameAr, 'صيدلية الشفاء');
  const medicines = await t.call('GET', `/medicines?pharmacyId=${pharmacies[0].id}&limit=50`, {
    token: patient,
  });
  // This count, like the names above, rests on the demo data, so changing that data means changing
  // these expectations.
  assert.equal(medicines.body.data.length, 8);
  const paracetamol = medicines.body.data.find((m: { nameEn: string }) =>
    m.nameEn.startsWith('Paracetamol'),
  );
  // The stored 850 fils appear as 0.85 dinars, and the id as text, the form in which an order must
  // send it back.
  assert.deepEqual(
    { price: paracetamol.price, pharmacyId: paracetamol.pharmacyId, id: typeof paracetamol.id },
    { price: 0.85, pharmacyId: pharmacies[0].id, id: 'string' },
  );
  // An unknown pharmacy is a 404, while leaving the parameter out, as below, is a 400; the two
  // must stay apart.
  assert.equal(
    (await t.call('GET', '/medicines?pharmacyId=77&limit=50', { token: patient })).status,
    404,
  );
  assert.equal((await t.call('GET', '/medicines?limit=50', { token: patient })).status, 400);
});

test("the total comes from the service's own prices, with each line kept", async () => {
  // Paracetamol (id 1) 0.850 × 2 and Vitamin D3 (id 6) 4.500 × 1.
  const answer = await order({
    pharmacyId: '1',
    items: [
      { medicineId: '6', qty: 1 },
      { medicineId: '1', qty: 2.0 },
    ],
  });
  assert.equal(answer.status, 201, answer.text);
  const placed = answer.body.data;
  // 6200 fils answer as the number 6.2; only message texts carry the three decimals, as in 6.200.
  assert.equal(placed.total, 6.2);
  // Exactly six digits holds as long as the order's id stays below 1000000.
  assert.match(placed.code, /^ORD-\d{6}$/);
  assert.equal(placed.status, 'pending');
  assert.equal(placed.paymentId, null);
  assert.deepEqual(placed.pharmacy, {
    id: '1',
    nameEn: 'Al-Shifa Pharmacy',
    nameAr: 'صيدلية الشفاء',
  });
  // Medicine 6 was sent before medicine 1 and must come back first, which shows that lines keep
  // the order sent and are not sorted by id. The second line total is 2 × 0.85 = 1.7.
  assert.deepEqual(
    placed.items.map(
      (i: { medicineId: string; qty: number; unitPrice: number; lineTotal: number }) => [
        i.medicineId,
        i.qty,
        i.unitPrice,
        i.lineTotal,
      ],
    ),
    [
      ['6', 1, 4.5, 4.5],
      ['1', 2, 0.85, 1.7],
    ],
  );
  // The list must put this order first and show it field for field as the answer to placing it
  // did.
  const listed = (await t.call('GET', '/orders?limit=50', { token: patient })).body.data[0];
  assert.deepEqual(listed, placed);
  // Read with the pharmacy account's token, because the "New order" text goes to the pharmacy's
  // owner and the patient gets a different one.
  const notes = (
    await t.call('GET', '/notifications', { token: await t.token('pharmacy@demo.kw') })
  ).body.data;
  assert.equal(notes[0].titleEn, 'New order');
  // The patient's name after a label, the lines counted in their Arabic number form.
  assert.match(notes[0].bodyAr, /^طلب جديد ORD-\d{6}: دواءان، 6\.200 د\.ك\. المريض: .+\.$/);
});

// Each row holds the words for the test name, the body, the status and the exact message. The
// first four rows reach the refusals in orderRules; the others break rules on the shape or limits
// of the request. Medicine 9 exists elsewhere, so its refusal names it, while 4040 has no row and
// gets the wording without a name. The row with 51 lines uses ids 1 to 51, all different and one
// more than the limit of 50.
for (const [why, body, status, message] of [
  [
    'a medicine of another pharmacy',
    { pharmacyId: '1', items: [{ medicineId: '9', qty: 1 }] },
    400,
    'This pharmacy does not sell Paracetamol syrup for children 120 mg/5 ml now. Please take it out of the order and place the order again.',
  ],
  [
    'an unknown medicine',
    { pharmacyId: '1', items: [{ medicineId: '4040', qty: 1 }] },
    400,
    'One of the medicines in the order is not sold by this pharmacy. Please choose the medicines again from its list.',
  ],
  [
    'the same medicine twice',
    {
      pharmacyId: '1',
      items: [
        { medicineId: '1', qty: 1 },
        { medicineId: '1', qty: 2 },
      ],
    },
    400,
    'Paracetamol 500 mg, 24 tablets appears more than once in the order. Please list it once, with the whole quantity.',
  ],
  [
    'an unknown pharmacy',
    { pharmacyId: '55', items: [{ medicineId: '1', qty: 1 }] },
    404,
    'This pharmacy was not found.',
  ],
  [
    'no lines',
    { pharmacyId: '1', items: [] },
    400,
    'The request is not valid: "items" must hold at least 1 item.',
  ],
  [
    'a quantity of 0',
    { pharmacyId: '1', items: [{ medicineId: '1', qty: 0 }] },
    400,
    'The request is not valid: "items[0].qty" must be at least 1.',
  ],
  [
    'a negative quantity',
    { pharmacyId: '1', items: [{ medicineId: '1', qty: -2 }] },
    400,
    'The request is not valid: "items[0].qty" must be at least 1.',
  ],
  [
    'a fractional quantity',
    { pharmacyId: '1', items: [{ medicineId: '1', qty: 1.5 }] },
    400,
    'The request is not valid: "items[0].qty" must be a whole number.',
  ],
  [
    'a quantity as text',
    { pharmacyId: '1', items: [{ medicineId: '1', qty: '2' }] },
    400,
    'The request is not valid: "items[0].qty" must be a whole number.',
  ],
  [
    'a huge quantity',
    { pharmacyId: '1', items: [{ medicineId: '1', qty: 1e9 }] },
    400,
    'You can order at most 1000 packs of one medicine at a time.',
  ],
  [
    'more lines than an order holds',
    {
      pharmacyId: '1',
      items: Array.from({ length: 51 }, (_, i) => ({ medicineId: String(i + 1), qty: 1 })),
    },
    400,
    'An order can hold at most 50 different medicines. Please place the rest as another order.',
  ],
  [
    'a price sent by the app',
    { pharmacyId: '1', items: [{ medicineId: '1', qty: 1, price: 0.001 }] },
    400,
    'The request is not valid: "items[0].price" is not a known field.',
  ],
  [
    'a medicine id as a number',
    { pharmacyId: '1', items: [{ medicineId: 1, qty: 1 }] },
    400,
    'The request is not valid: "items[0].medicineId" must be a text.',
  ],
] as const) {
  test(`an order with ${why} is refused and nothing is stored`, async () => {
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    // Earlier tests leave orders behind, so the count is compared with its own value before the
    // call, not with zero.
    const before = count();
    const answer = await order(body);
    assert.equal(answer.status, status, answer.text);
    // The whole text is compared, so rewording a message means updating its row in the table.
    assert.equal(answer.body.error.message, message);
    assert.equal(count(), before);
  });
}

test('in Arabic, a refused medicine is named as the patient saw it, with what to do next', async () => {
  // Calls the app directly because the order helper has no way to set the language.
  const answer = await t.call('POST', '/orders', {
    token: patient,
    language: 'ar',
    body: { pharmacyId: '1', items: [{ medicineId: '9', qty: 1 }] },
  });
  assert.equal(
    answer.body.error.message,
    'لا تبيع هذه الصيدلية «شراب باراسيتامول للأطفال 120 ملغ/5 مل» الآن. يرجى إزالته من الطلب ثم إرسال الطلب مرة أخرى.',
  );
});
