import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Api } from '../../service/api';
import { useFirstLoadsAhead } from './first_loads_ahead.web';

describe('useFirstLoadsAhead (web)', () => {
  test('sends ahead as drawing starts, and drops what is left only after the screens inside have asked', () => {
    const events: string[] = [];
    const send = jest.spyOn(Api, 'sendAhead').mockImplementation((path) => {
      events.push(`send ${path}`);
    });
    const drop = jest.spyOn(Api, 'dropSentAhead').mockImplementation(() => {
      events.push('drop');
    });
    function Screen() {
      events.push('screen drawn');
      useEffect(() => {
        events.push('screen asks');
      }, []);
      return null;
    }
    function Home() {
      useFirstLoadsAhead(() => ['/a', '/b']);
      return <Screen />;
    }
    try {
      const { rerender } = render(<Home />);
      rerender(<Home />);
      expect(events).toEqual([
        'send /a',
        'send /b',
        'screen drawn',
        'screen asks',
        'drop',
        'screen drawn',
      ]);
    } finally {
      send.mockRestore();
      drop.mockRestore();
    }
  });
});
