/*
 * Runs PasswordChecker with real scrypt hashes on real worker threads, checking its default sizes,
 * its answers and its refusal once threads and line are full. Each test closes its own checker in
 * a finally block, so the threads end even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { test } from 'node:test';

import { hashPassword, PasswordChecker, PasswordChecksBusy } from './passwords';

test('passwords are checked on as many threads as the machine has cores, side by side, each rightly', async () => {
  const checker = new PasswordChecker();
  try {
    assert.equal(checker.threads, availableParallelism());
    assert.equal(checker.maxQueued, 4 * availableParallelism());
    const stored = await hashPassword('Right-Password#1');
    assert.match(stored, /^scrypt\$16384\$8\$5\$/);
    // Two more tries than threads, so two have to wait in line. Right and wrong alternate, so an
    // answer handed to the wrong caller would show.
    const tries = Array.from({ length: checker.threads + 2 }, (_, i) =>
      i % 2 === 0 ? 'Right-Password#1' : `wrong ${i}`,
    );
    const results = await Promise.all(tries.map((password) => checker.verify(password, stored)));
    assert.deepEqual(
      results,
      tries.map((_, i) => i % 2 === 0),
    );
  } finally {
    await checker.close();
  }
});

test('a check beyond the threads and the line is refused at once, saying when to try again', async () => {
  const checker = new PasswordChecker({ threads: 1, maxQueued: 1 });
  try {
    const stored = await hashPassword('Right-Password#1');
    // The calls reach the checker in order: the first takes the thread, the second the only place
    // in line.
    const checks = [1, 2, 3].map(() => checker.verify('Right-Password#1', stored));
    const outcomes = await Promise.allSettled(checks);
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'fulfilled', 'rejected'],
    );
    const refused = outcomes[2];
    assert.ok(refused?.status === 'rejected' && refused.reason instanceof PasswordChecksBusy);
    // Two rounds at the starting average of 300 ms make 600 ms, rounded up to one second.
    assert.ok(refused.reason.retryAfterSeconds >= 1);
    // The line is free again.
    assert.equal(await checker.verify('Right-Password#1', stored), true);
  } finally {
    await checker.close();
  }
});
