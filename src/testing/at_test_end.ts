// A test's drawings are unmounted the moment it ends. The library's own cleanup first waits a
// turn of the event loop, in which timers that a screen still holds (a field's placeholder
// delay, a list's next batch of rows) fire outside act and update a screen no test looks at.
// The deep import is the library's cleanup queue alone, which registers no hooks of its own.
import { cleanupAsync } from '@testing-library/react-native/build/cleanup';

import { configure } from '@testing-library/react-native/build/config';

import { letGoOfHeldAnswers } from './recorded_transport';

// A screen's next drawing can take longer than the library's default second when the machine
// is loaded (a run beside builds and browsers); a wait that is met returns as soon as it is, so
// only a wait that fails takes longer.
configure({ asyncUtilTimeout: 5000 });

afterEach(async () => {
  await cleanupAsync();
  // Once nothing is drawn, so the failed requests update no screen.
  letGoOfHeldAnswers();
});
