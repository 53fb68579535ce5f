import { render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { useRowReading, useRowSource, type RowSource } from './row_source';

type Busy = ReadonlySet<string>;

const drawn: string[] = [];

/** A row as a list keeps it: drawn again only when its own reading changes. */
const Row = memo(function Row({ id, source }: { id: string; source: RowSource<Busy> }) {
  const busy = useRowReading(source, (value) => value.has(id));
  drawn.push(id);
  return <Text testID={`row-${id}`}>{busy ? `${id} busy` : id}</Text>;
});

function Rows({ ids, busy }: { ids: string[]; busy: Busy }) {
  const source = useRowSource(busy);
  return ids.map((id) => <Row key={id} id={id} source={source} />);
}

const texts = () =>
  ['a', 'b', 'c', 'd'].map(
    (id) => screen.queryByTestId(`row-${id}`)?.props.children as string | undefined,
  );

test('a change of the rows’ source redraws only the rows whose reading changes, and rows drawn with it read it at once', () => {
  const abc = ['a', 'b', 'c'];
  const view = render(<Rows ids={abc} busy={new Set()} />);
  drawn.length = 0;

  view.rerender(<Rows ids={abc} busy={new Set(['b'])} />);
  expect(drawn).toEqual(['b']);
  expect(texts()).toEqual(['a', 'b busy', 'c', undefined]);

  drawn.length = 0;
  view.rerender(<Rows ids={abc} busy={new Set(['b', 'd'])} />);
  expect(drawn).toEqual([]);

  // A row that joins in the same drawing as a change shows the new value in its first drawing.
  drawn.length = 0;
  view.rerender(<Rows ids={[...abc, 'd']} busy={new Set(['a', 'd'])} />);
  expect(drawn.sort()).toEqual(['a', 'b', 'd']);
  expect(texts()).toEqual(['a busy', 'b', 'c', 'd busy']);
});
