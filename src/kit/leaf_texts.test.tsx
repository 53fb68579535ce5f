// The web build's text (react-native-web's, as patched): a text that holds only strings is drawn
// without the contexts it would hand down, and one with nested texts still hands them down.
import { createElement, type ComponentType, type ReactNode } from 'react';
import { render } from '@testing-library/react-native';

const BrowserText =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-web/dist/cjs/exports/Text') as ComponentType<{
    children?: ReactNode;
    onLayout?: () => void;
  }>;

const { LocaleProvider } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-web/dist/cjs/modules/useLocale') as {
    LocaleProvider: ComponentType<object>;
  };

function drawn(children: ReactNode, onLayout?: () => void) {
  const view = render(createElement(BrowserText, { onLayout }, children));
  const json = view.toJSON();
  const element = json === null || Array.isArray(json) ? null : json;
  return {
    element,
    localeProviders: view.UNSAFE_queryAllByType(LocaleProvider).length,
  };
}

describe('a text in the browser', () => {
  test.each([
    ['one string', 'Orders'],
    ['strings and numbers', ['Total ', 12, ' KWD', null, false]],
  ])('holding %s needs no context below it', (_name, children) => {
    const { element, localeProviders } = drawn(children);
    expect(localeProviders).toBe(0);
    expect(element).toMatchObject({ type: 'div', props: { dir: 'auto' } });
  });

  test('holding a nested text still hands it the paragraph', () => {
    const { element, localeProviders } = drawn(['Total ', createElement(BrowserText, null, '12')]);
    expect(localeProviders).toBe(1);
    // The nested text knows it is inside a paragraph: it is drawn as a span, not a block.
    expect(element?.children?.[1]).toMatchObject({ type: 'span' });
  });

  test('watched for its layout keeps its element as it always drew it', () => {
    expect(drawn('Orders', () => undefined).localeProviders).toBe(1);
  });
});
