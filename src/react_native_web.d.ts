// The web build's direction context, which react-native-web does not export by name.
declare module 'react-native-web/dist/modules/useLocale' {
  import type { ReactNode } from 'react';

  export function LocaleProvider(props: {
    direction?: 'ltr' | 'rtl';
    locale?: string;
    children: ReactNode;
  }): ReactNode;
}
