import { act } from '@testing-library/react-native';

const idleDeadline: IdleDeadline = { didTimeout: false, timeRemaining: () => 50 };

/**
 * Holds back the idle moments the code under test asks for (`requestIdleCallback`) until the
 * test gives them, so that a pause of a loaded machine is not taken for one. Call it in a
 * describe block (or a file's top level); the function it returns runs every idle step waiting,
 * and any left when a test ends run while its screens are still drawn.
 */
export function holdIdleMoments(): () => Promise<void> {
  const idle: IdleRequestCallback[] = [];
  const ownIdle = globalThis.requestIdleCallback;
  async function idleMoments() {
    await act(async () => {
      while (idle.length > 0) idle.shift()?.(idleDeadline);
      // A turn for what the steps set going (a transition's drawing) before act returns.
      await Promise.resolve();
    });
  }
  beforeEach(() => {
    idle.length = 0;
    globalThis.requestIdleCallback = (run) => idle.push(run);
  });
  afterEach(async () => {
    await idleMoments();
    globalThis.requestIdleCallback = ownIdle;
  });
  return idleMoments;
}
