/*
 * Counts how often a row's contents are drawn, to check when the web frame skips a redraw of the
 * list. Each test draws the frame, draws it again with fresh props and compares the labels that
 * Row has recorded.
 */
import { render } from '@testing-library/react-native';
import type { CellRendererProps } from 'react-native';

import type { JsonValue } from '../../service/json/json';
import { CellFrame } from './cell_frame.web';

let draws: string[] = [];

function Row({ label }: { label: string }) {
  draws.push(label);
  return null;
}

/**
 * The record and the layout handler live outside frameProps because the frame compares both by
 * identity: fresh ones would make every redraw a change.
 */
const first = new Map<string, JsonValue>([['id', '1']]);
const onLayout = () => undefined;

/** The props the list hands a row's frame on each redraw: a new focus handler and a new row element every time. */
function frameProps(change: Partial<CellRendererProps<JsonValue>> & { label?: string } = {}) {
  const { label = 'row 1', ...rest } = change;
  return {
    cellKey: 'id:1',
    index: 0,
    item: first as JsonValue,
    style: undefined,
    onLayout,
    onFocusCapture: () => undefined,
    children: [<Row key="row" label={label} />, undefined],
    ...rest,
  };
}

describe('the web frame around a list row', () => {
  beforeEach(() => {
    draws = [];
  });

  test('a redraw of the list with the same row, position and contents draws nothing again', () => {
    const { rerender } = render(<CellFrame {...frameProps()} />);
    rerender(<CellFrame {...frameProps()} />);
    rerender(<CellFrame {...frameProps()} />);
    expect(draws).toEqual(['row 1']);
  });

  // The new Map holds the same id but is another object, which is enough to draw again.
  test.each<[string, Parameters<typeof frameProps>[0]]>([
    ['a new record for the row', { item: new Map<string, JsonValue>([['id', '1']]) }],
    ['a new position', { index: 1 }],
    ['contents drawn differently', { label: 'row 1, read' }],
    ['a new layout handler', { onLayout: () => undefined }],
  ])('%s draws the row again', (_case, change) => {
    const { rerender } = render(<CellFrame {...frameProps()} />);
    rerender(<CellFrame {...frameProps(change)} />);
    // Only the contents case changes the label and records 'row 1', 'row 1, read'; the others
    // record 'row 1' twice.
    expect(draws).toEqual(['row 1', change?.label ?? 'row 1']);
  });
});
