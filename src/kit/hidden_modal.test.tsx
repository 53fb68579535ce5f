// The web build's modal (react-native-web's, as patched): without an animation, a modal that is
// hidden takes its content away in the drawing that hides it, without drawing it once more.
import { render } from '@testing-library/react-native';
import { createElement, type ComponentType, type ReactNode } from 'react';

const ModalAnimation =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-web/dist/cjs/exports/Modal/ModalAnimation') as ComponentType<{
    animationType?: 'none' | 'fade' | 'slide';
    visible: boolean;
    onDismiss?: () => void;
    children?: ReactNode;
  }>;

test('a modal without an animation, hidden, draws nothing more and reports its dismissal', () => {
  let drawings = 0;
  function Content() {
    drawings += 1;
    return null;
  }
  const onDismiss = jest.fn();
  const modal = (visible: boolean) =>
    createElement(
      ModalAnimation,
      { animationType: 'none', visible, onDismiss },
      createElement(Content),
    );
  const view = render(modal(true));
  const shown = drawings;
  expect(shown).toBeGreaterThan(0);
  view.rerender(modal(false));
  expect(drawings).toBe(shown);
  expect(view.toJSON()).toBeNull();
  expect(onDismiss).toHaveBeenCalledTimes(1);
});
