/*
 * Holds the written colours to what the scheme code computes and, role by role, to the colour
 * library's own scheme, so a changed seed fails here until the colours are written again.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { schemeColors as computed, seed } from './scheme';
import { schemeColors as written } from './scheme_colors';

test('the written colours are those computed from the seed (rerun scripts/gen_scheme_colors.ts)', () => {
  expect(written).toEqual(computed());
});

describe('the colours follow the tonal-spot rule with only primary and secondary set', () => {
  const rule = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  // Primary and secondary are set by hand, and neutralVariant20 is a palette tone rather than a
  // scheme role, so none can be looked up on the rule.
  const roles = Object.keys(written).filter(
    (role) => !['primary', 'secondary', 'neutralVariant20'].includes(role),
  ) as Array<Exclude<keyof typeof written, 'primary' | 'secondary' | 'neutralVariant20'>>;

  test('primary is the navy and secondary the teal', () => {
    expect([written.primary, written.secondary]).toEqual(['#002050', '#12a594']);
  });

  test.each(roles)('%s is the seed scheme’s own', (role) => {
    expect(written[role]).toBe(hexFromArgb(rule[role]));
  });

  // Literal values, so a seed change fails here even after the colours are regenerated.
  test('the selected tab’s pill is the seed’s pale blue-grey, not a mint from the teal', () => {
    expect([written.secondaryContainer, written.onSecondaryContainer]).toEqual([
      '#dbe2f9',
      '#3f4759',
    ]);
  });
});
