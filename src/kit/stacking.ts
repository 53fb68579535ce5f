import { Platform, type ViewStyle } from 'react-native';

/**
 * For a view holding texts with a line limit in a scrolling list. On the web
 * every view is a stacking context (z-index 0), a line limit clips its text,
 * and the browser then cannot paint such texts together with the rest of the
 * list: each row's texts got a compositing layer of their own, all of them
 * sorted, painted and handed over on every frame of a scroll. Without the
 * stacking context the rows' texts share one layer. Nothing inside such a
 * view overlaps, so what is drawn is the same.
 */
export const noStackingContext: ViewStyle =
  Platform.OS === 'web' ? ({ zIndex: 'auto' } as unknown as ViewStyle) : {};
