import type { FlatListProps } from 'react-native';

import type { JsonValue } from '../../service/json/json';
import { CellFrame } from './cell_frame';
import type { RowsInView } from './row_language';

/** What every list of records hands its FlatList, beside its data and rows. */
export function recordListProps(rows: RowsInView) {
  return {
    CellRendererComponent: CellFrame,
    // A language switch draws again at once only the rows in view (see RowLanguage).
    onViewableItemsChanged: rows.onViewableItemsChanged,
    viewabilityConfig: rows.viewabilityConfig,
    // Rows are built a few at a time and kept only within a few screens' height of the view,
    // so a list of thousands stays light while it scrolls.
    windowSize: 5,
    maxToRenderPerBatch: 3,
    // A tap beside the rows, or a scroll, closes the on-screen keyboard (the doctors search);
    // a tap on a row's button acts at once.
    keyboardShouldPersistTaps: 'handled',
    keyboardDismissMode: 'on-drag',
  } satisfies Partial<FlatListProps<JsonValue>>;
}
