import { Platform, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** How far the navigation labels grow with the system's text size (the bar keeps its height). */
export const tabLabelMaxScale = 1.3;
const fontSize = 12;
/** The smallest a label is drawn, as a share of its size, before it is cut short with "…". */
const smallestShare = 0.7;

let measuring: CanvasRenderingContext2D | null | undefined;
/**
 * Sizes found, by font, width and text: the bar draws each label twice and
 * again on every change of the bar (a badge, another tab), and measuring text
 * is slow.
 */
const fitted = new Map<string, number>();
/** More sizes than any set of labels, widths and languages needs: past it, start again. */
const fittedLimit = 256;

/** On the web, where text does not shrink to fit by itself: the size at which `text` fits `width`. */
function webFitSize(
  text: string,
  width: number,
  font: { fontFamily: string; fontWeight?: string },
) {
  if (typeof document === 'undefined') return fontSize;
  const cssFont = `${font.fontWeight ?? '500'} ${fontSize}px ${font.fontFamily}`;
  const key = `${cssFont}|${width}|${text}`;
  const known = fitted.get(key);
  if (known !== undefined) return known;
  measuring ??= document.createElement('canvas').getContext('2d');
  if (measuring === null) return fontSize;
  measuring.font = cssFont;
  // The label's letter spacing is part of its width; a little room is kept for rounding.
  const drawn = measuring.measureText(text).width + 0.5 * text.length;
  const size = Math.max(
    drawn <= width ? fontSize : Math.floor(((fontSize * width) / drawn) * 10) / 10,
    fontSize * smallestShare,
  );
  if (fitted.size >= fittedLimit) fitted.clear();
  fitted.set(key, size);
  return size;
}

/**
 * A navigation label on one line within its tab's width: shrunk to fit when the
 * tab is narrow (a 360-point phone with six tabs), cut short with "…" only
 * below 70% of its size. The text is the label's own.
 */
export function TabLabel({ text, color, width }: { text: string; color: string; width: number }) {
  const theme = useTheme();
  const font = theme.fonts.labelMedium;
  const size = Platform.OS === 'web' ? webFitSize(text, width, font) : fontSize;
  return (
    <Text
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={smallestShare}
      maxFontSizeMultiplier={tabLabelMaxScale}
      style={[
        styles.label,
        font,
        // One line as high as the letters: at the capped size it still fits the bar's 16-point label row.
        {
          color,
          width,
          fontSize: size,
          lineHeight: size,
          letterSpacing: size < fontSize ? 0 : 0.5,
        },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center', alignSelf: 'center' },
});
