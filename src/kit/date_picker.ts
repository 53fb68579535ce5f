import { TouchableWithoutFeedback } from 'react-native';
import { IconButton } from 'react-native-paper';
import { setPickerControls } from 'react-native-paper-dates';

import { AppbarAction, TouchableRipple } from './guarded_controls';
import { Button, guarded } from './pressables';

// The picker's days, month and year buttons, close, save and backdrop take their
// presses through the tap guard as every other control does: a double tap on the
// button that opened the picker picks no day, and one on save leaves what lies
// under the closed picker alone.
setPickerControls({
  AppbarAction,
  Button,
  IconButton: guarded(IconButton, 'IconButton'),
  TouchableRipple,
  TouchableWithoutFeedback: guarded(TouchableWithoutFeedback, 'TouchableWithoutFeedback'),
});

export { ar, DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
