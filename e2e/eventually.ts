// playwright-core waits before actions but has no waiting assertions: these
// retry a check until it holds or the time is up, then fail with its last error.
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

/**
 * Fifteen seconds, the default limit of the loop below and of the helpers that take no time of
 * their own.
 */
export const waitMs = 15_000;

/**
 * The check runs at least once, even with a timeout of zero, and the clock is read only after a
 * failure. A check under way is not cut short, so the whole wait can outlast `timeoutMs`.
 */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = waitMs): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Takes the first match because a locator that fits several elements would otherwise be refused by
 * Playwright's strict mode.
 */
export async function visible(locator: Locator, timeoutMs = waitMs): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
}

/**
 * Gone means no match in the document: an element that is merely hidden still counts.
 */
export async function gone(locator: Locator, timeoutMs = waitMs): Promise<void> {
  await eventually(
    async () => assert.equal(await locator.count(), 0, `still shown: ${locator.toString()}`),
    timeoutMs,
  );
}

export async function hasAttribute(locator: Locator, name: string, value: string): Promise<void> {
  await eventually(async () =>
    assert.equal(await locator.getAttribute(name), value, `${name} of ${locator.toString()}`),
  );
}

export async function hasText(locator: Locator, text: string): Promise<void> {
  await eventually(async () =>
    assert.equal((await locator.innerText()).trim(), text, locator.toString()),
  );
}

export async function hasValue(locator: Locator, value: string): Promise<void> {
  await eventually(async () => assert.equal(await locator.inputValue(), value, locator.toString()));
}
