import {
  Appbar as PaperAppbar,
  Chip as PaperChip,
  FAB as PaperFAB,
  List as PaperList,
  TouchableRipple as PaperTouchableRipple,
} from 'react-native-paper';

import { guarded } from './pressables';

// The guarded controls only the home screen and its tabs draw.
export const Chip = guarded(PaperChip, 'Chip');
export const FAB = guarded(PaperFAB, 'FAB');
export const TouchableRipple = guarded(PaperTouchableRipple, 'TouchableRipple');
export const AppbarAction = guarded(PaperAppbar.Action, 'AppbarAction');
export const ListItem = guarded(PaperList.Item, 'ListItem');
