import { isValidElement, memo, type ComponentType, type ReactNode } from 'react';
import { View, type CellRendererProps } from 'react-native';

import { FixedDirection } from '../../kit/fixed_direction';

import type { JsonValue } from '../../service/json/json';

type CellFrameProps = CellRendererProps<JsonValue>;

function CellFrameView({ style, onLayout, onFocusCapture, children }: CellFrameProps) {
  // The web's view takes a focus handler for the capture phase; the shared view types do not list it.
  const focus = { onFocusCapture } as object;
  return (
    // The frame has no start or end, and each row inside holds its own direction: a language
    // switch does not draw again the frame of every row the list keeps, nor the rows out of view.
    <FixedDirection>
      <View style={style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    </FixedDirection>
  );
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/** The same children: each one the same value, or an element of the same type, key and props. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return (
      a.length === b.length &&
      a.every((child: ReactNode, i) => sameChildren(child, b[i] as ReactNode))
    );
  }
  return (
    isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

/**
 * The list redraws the frame of every row in its window each time the window
 * moves (every few rows while scrolling), with new elements and a new focus
 * handler each time; on the web each frame is a view whose drawing and
 * comparison cost adds up over the forty-odd rows kept. A frame whose row,
 * position and contents are unchanged is not drawn again. The focus handler
 * is left out of the comparison: the list makes it anew on every redraw, but
 * it always reports the same row (its key) to the same list.
 */
export const CellFrame: ComponentType<CellFrameProps> = memo(
  CellFrameView,
  (before, after) =>
    before.cellKey === after.cellKey &&
    before.index === after.index &&
    before.item === after.item &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children),
);
