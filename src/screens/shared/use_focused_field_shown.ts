import { useEffect, useState } from 'react';
import {
  Keyboard,
  Platform,
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

/** Room kept between the field and the edge of what shows. */
const margin = 8;

/** What of a scrolling column shows, and the field scrolled into it. */
class FocusedField {
  private view: ScrollView | null = null;
  private top = 0;
  private height = 0;

  /** Takes the column's scroll view (as its `ref`). */
  readonly hold = (view: ScrollView | null) => {
    this.view = view;
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.height = event.nativeEvent.layout.height;
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.top = event.nativeEvent.contentOffset.y;
  };

  /** Scrolls the focused field, if it is in this column, into what shows. */
  show() {
    const field = TextInput.State.currentlyFocusedInput();
    const scroll = this.view;
    const content = scroll?.getInnerViewNode() as number | null | undefined;
    if (field == null || scroll == null || content == null) return;
    field.measureLayout(
      content,
      (_x, y, _width, height) => {
        const below = y + height + margin - (this.top + this.height);
        if (below > 0) scroll.scrollTo({ y: this.top + below, animated: true });
        else if (y - margin < this.top)
          scroll.scrollTo({ y: Math.max(0, y - margin), animated: true });
      },
      () => undefined,
    );
  }
}

/**
 * When the on-screen keyboard has come up on iOS, the focused field of a
 * scrolling column is scrolled into the part of the column that still shows
 * (Android's scroll views do so by themselves).
 */
export function useFocusedFieldShown(): FocusedField {
  const [field] = useState(() => new FocusedField());
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    const subscription = Keyboard.addListener('keyboardDidShow', () => field.show());
    return () => subscription.remove();
  }, [field]);
  return field;
}
