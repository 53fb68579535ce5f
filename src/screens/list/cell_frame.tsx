import type { ComponentType } from 'react';
import type { CellRendererProps } from 'react-native';

import type { JsonValue } from '../../service/json/json';

/**
 * The view the list draws around each row: on Android and iOS the list's own
 * (cell_frame.web.tsx has the web's).
 */
export const CellFrame: ComponentType<CellRendererProps<JsonValue>> | undefined = undefined;
