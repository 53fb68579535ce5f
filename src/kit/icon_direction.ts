import { isLayoutRtl } from './layout_direction';

// Glyphs that point along the line (sign-out, back, forward): drawn mirrored right to left.
const directional = new Set(['logout', 'arrow-left', 'chevron-left', 'chevron-right']);

/**
 * Whether a glyph is drawn mirrored: as asked (Paper resolves 'auto' itself),
 * or, when nothing is asked, a directional glyph in a right-to-left layout.
 */
export function mirrors(
  name: string,
  direction: 'rtl' | 'ltr' | 'auto' | null | undefined,
): boolean {
  if (direction === 'rtl') return true;
  if (direction === 'ltr') return false;
  if (direction === 'auto') return isLayoutRtl();
  return directional.has(name) && isLayoutRtl();
}
