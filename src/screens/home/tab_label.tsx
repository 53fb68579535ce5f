import { I18nManager, PixelRatio, Platform, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

/** How far the navigation labels grow with the system's text size (the bar keeps its height). */
export const tabLabelMaxScale = 1.3;
const fontSize = 12;
/** The smallest a label is drawn (11 of its 12 points) before it is cut short with "…". */
const smallestShare = 11 / 12;
const letterSpacing = 0.5;

interface LabelFont {
  fontFamily: string;
  fontWeight?: string;
}

let measuring: CanvasRenderingContext2D | null | undefined;
/**
 * Widths found, by font and text: the bar draws each label twice and again on
 * every change of the bar (a badge, another tab), and measuring text is slow.
 */
const measured = new Map<string, number>();
/** More widths than any set of labels and languages needs: past it, start again. */
const measuredLimit = 256;

/**
 * The width of `text` drawn at the labels' full size as the system scales it.
 * Measured in a browser; on a phone, where text cannot be measured before it
 * is drawn, an estimate on the wide side (more than an average letter's width each), so that a label
 * judged to fit does fit.
 */
export function labelWidth(text: string, font: LabelFont): number {
  const spacing = letterSpacing * text.length;
  if (Platform.OS !== 'web' || typeof document === 'undefined') {
    const scale = Math.min(Math.max(PixelRatio.getFontScale(), 1), tabLabelMaxScale);
    return (text.length * fontSize * 0.56 + spacing) * scale;
  }
  const cssFont = `${font.fontWeight ?? '500'} ${fontSize}px ${font.fontFamily}`;
  const key = `${cssFont}|${text}`;
  const known = measured.get(key);
  if (known !== undefined) return known;
  measuring ??= document.createElement('canvas').getContext('2d');
  let drawn = text.length * fontSize * 0.56 + spacing;
  if (measuring !== null) {
    measuring.font = cssFont;
    // A little room is kept for rounding.
    drawn = measuring.measureText(text).width + spacing + 1;
  }
  if (measured.size >= measuredLimit) measured.clear();
  measured.set(key, drawn);
  return drawn;
}

/** Where a label stands in the bar: at its start or end edge it keeps inside the screen. */
export type LabelEdge = 'start' | 'end' | null;

interface TabLabelProps {
  text: string;
  color: string;
  /** The room the label's own tab gives it. */
  room: number;
  /** The width it may take: wider than its tab where the neighbours show no label. */
  span: number;
  edge: LabelEdge;
  rtl: boolean;
}

/**
 * A navigation label on one line, at the kit's 12 points (never below 11; cut
 * short with "…" only past that), centred under its icon and kept inside the
 * screen at the bar's edges. The text is the label's own. A plain text: the
 * toolkit's would be drawn again with it at every language switch.
 */
export function TabLabel({ text, color, room, span, edge, rtl }: TabLabelProps) {
  const theme = useTheme();
  const font = theme.fonts.labelMedium;
  const width = labelWidth(text, font);
  const web = Platform.OS === 'web';
  // In a browser text does not shrink to fit by itself.
  const size =
    web && width > span ? Math.max((fontSize * span) / width, fontSize * smallestShare) : fontSize;
  // A label wider than its tab, at the first or last tab, moves inwards as far as it overhangs.
  const overhang = edge === null ? 0 : Math.max(0, (Math.min(width, span) - room) / 2);
  const inwards = (edge === 'start') === rtl ? -overhang : overhang;
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={smallestShare}
      maxFontSizeMultiplier={tabLabelMaxScale}
      style={[
        styles.label,
        // As the toolkit's text draws it.
        { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' },
        font,
        // One line as high as the letters: at the capped size it still fits the bar's 16-point label row.
        {
          color,
          width: span,
          // A one-line text is otherwise kept within its parent, here the tab.
          maxWidth: span,
          fontSize: size,
          lineHeight: size,
          letterSpacing: size < fontSize ? 0 : letterSpacing,
          transform: [{ translateX: inwards }],
        },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Across the whole label row, which is no taller than the line.
  label: { position: 'absolute', top: 0, textAlign: 'center', alignSelf: 'center' },
});
