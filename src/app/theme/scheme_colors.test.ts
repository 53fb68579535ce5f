/*
 * Computes the scheme afresh and compares it with the written table, so the two cannot drift apart
 * unnoticed.
 */
import { schemeColors as computed } from './scheme';
import { schemeColors as written } from './scheme_colors';

test('the written colours are those the tonal-spot rule gives for the seed (rerun scripts/gen_scheme_colors.ts)', () => {
  expect(written).toEqual(computed());
});
