import { useEffect, useState } from 'react';

import { Api } from '../../service/api';

/**
 * Sends the tabs' first loads as soon as the home screen starts drawing: its
 * first drawing (every tab screen at once) takes a while in a browser, and the
 * requests travel meanwhile. Each screen's own first load, sent when it is
 * created with the same headers, takes the answer instead of sending another;
 * any that none took are cancelled once every screen has been created
 * (children's effects run before their parent's).
 */
export function useFirstLoadsAhead(paths: () => readonly string[]): void {
  useState(() => {
    for (const path of paths()) Api.sendAhead(path);
    return null;
  });
  useEffect(() => Api.dropSentAhead(), []);
}
