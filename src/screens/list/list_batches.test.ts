// The web build's virtualised list (react-native-web's, as patched): the rows a batch adds after
// the list's first drawing are built as a transition, so a tap in the meantime is handled first.
import * as React from 'react';

type BrowserList = new (props: object) => {
  _updateCellsToRender: () => void;
  _updateCellsToRenderBatcher: { schedule(): void; dispose(options?: { abort: boolean }): void };
};
const VirtualizedList =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-web/dist/cjs/vendor/react-native/VirtualizedList') as BrowserList;

test("a batch of the browser list's rows is built as a transition", () => {
  const list = new VirtualizedList({
    data: [1, 2, 3],
    getItem: (data: number[], index: number) => data[index],
    getItemCount: (data: number[]) => data.length,
    keyExtractor: (item: number) => String(item),
    renderItem: () => null,
  });
  const inTransition: boolean[] = [];
  const transition = jest.spyOn(React, 'startTransition');
  let transitions = 0;
  transition.mockImplementation((scope) => {
    transitions += 1;
    void scope();
    transitions -= 1;
  });
  list._updateCellsToRender = () => inTransition.push(transitions > 0);
  list._updateCellsToRenderBatcher.schedule();
  // A pending batch runs at once when the list lets its batcher go.
  list._updateCellsToRenderBatcher.dispose();
  transition.mockRestore();
  expect(inTransition).toEqual([true]);
});
