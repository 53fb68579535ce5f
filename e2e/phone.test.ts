// The app held as a phone: sheets dragged and flung by touch, Escape in the browser,
// the navigation bar on a 360-point screen, and the tab screens kept behind the shown one.
import { expect, test } from '@playwright/test';

import { journeyRun } from './journey_run';
import { touchDrag } from './touch';

const { journey, own } = journeyRun('phone');

test.describe('a phone in a real browser', () => {
  test('sheets on a touch screen: dragged down far or flung they close, a short drag springs back; Escape closes the date picker, then the sheet', async ({
    browser,
  }) => {
    await journey(browser, 'sheet gestures', async (app) => {
      const { page } = app;
      await app.switchLanguage();
      await app.signInAs(own().patient);
      const bookingOpen = page.getByText('Pick a slot', { exact: true });
      const openBooking = async () => {
        await app.openTab('doctors');
        await app.button(app.t('book')).first().tap();
        await expect(bookingOpen).toBeVisible();
      };
      /** The handle strip's middle and the sheet's top edge, where a finger takes the sheet. */
      const handleOf = async (sheet: string) => {
        const handle = page.getByTestId(`${sheet}-handle`);
        await page.waitForTimeout(300); // the slide-up ends
        const box = (await handle.boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
      };

      await openBooking();
      const start = await handleOf('book-sheet');
      // Slowly down 100 points: the sheet follows the finger, and on release springs back.
      await touchDrag(page, {
        ...start,
        dy: 100,
        steps: 10,
        stepMs: 40,
        // The last move may reach the page a frame after it is sent: wait for it to be drawn.
        whileHeld: () =>
          expect
            .poll(
              async () => {
                const held = (await page.getByTestId('book-sheet-handle').boundingBox())!;
                return Math.round(held.y - start.top);
              },
              { message: 'the sheet follows the finger', timeout: 2000 },
            )
            .toBe(100),
      });
      await page.waitForTimeout(600);
      await expect(bookingOpen).toBeVisible();
      expect((await handleOf('book-sheet')).top, 'sprung back into place').toBeCloseTo(
        start.top,
        0,
      );

      // Slowly down past a third of the sheet: it closes, as a tap outside does.
      await touchDrag(page, { ...start, dy: 300, steps: 15, stepMs: 30 });
      await expect(bookingOpen).toHaveCount(0);
      await expect(app.button(app.t('book')).first()).toBeVisible();

      // A quick flick down, shorter than the slow drag that sprang back, closes it too
      // (two moves as fast as the browser takes them: a speed of 0.6 points a millisecond
      // allows 100 ms between them).
      await openBooking();
      await touchDrag(page, { ...(await handleOf('book-sheet')), dy: 90, steps: 2, stepMs: 0 });
      await expect(bookingOpen).toHaveCount(0);

      // Escape closes the date picker first, then the sheet.
      await openBooking();
      await app.button(/^\d{4}-\d\d-\d\d$/).tap();
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(bookingOpen).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(bookingOpen).toHaveCount(0);

      // The new order sheet: dragged by its content (the pharmacy list, at its top), it closes
      // without choosing the pharmacy the finger went down on.
      await app.openTab('orders');
      const pharmacy = page.getByText('Al-Shifa Pharmacy', { exact: true });
      await app.button('Orders').tap();
      await expect(pharmacy).toBeVisible();
      await page.waitForTimeout(300);
      const row = (await pharmacy.boundingBox())!;
      await touchDrag(page, {
        x: row.x + 20,
        y: row.y + row.height / 2,
        dy: 260,
        steps: 13,
        stepMs: 30,
      });
      await expect(pharmacy).toHaveCount(0);
      await expect(page.getByRole('textbox', { name: /Paracetamol/ })).toHaveCount(0);

      // A short drag by the handle leaves it open; Escape closes it.
      await app.button('Orders').tap();
      await expect(pharmacy).toBeVisible();
      await touchDrag(page, {
        ...(await handleOf('new-order-sheet')),
        dy: 40,
        steps: 8,
        stepMs: 40,
      });
      await page.waitForTimeout(600);
      await expect(pharmacy).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(pharmacy).toHaveCount(0);
    });
  });

  test('bottom navigation on a 360-point phone: in both languages every label shown is legible (11 px or more), whole and on the screen, none touches another; where six do not fit, the selected tab shows its own', async ({
    browser,
  }) => {
    await journey(browser, 'narrow navigation', async (app) => {
      const { page } = app;
      await page.setViewportSize({ width: 360, height: 740 });
      await app.signInAs(own().patient);
      for (const language of ['ar', 'en'] as const) {
        if (app.language !== language) await app.switchLanguage(app.titleBarLanguageSwitch());
        for (const tab of ['doctors', 'appointments', 'notifications', 'profile'] as const) {
          await app.openTab(tab);
          await page.waitForTimeout(300); // the pill's animation ends
          const found = await page.evaluate(() => {
            const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'));
            const labels = tabs.map((tab) => {
              // The label: the tab's text element that is shown (the bar draws one per state).
              const texts = Array.from(tab.querySelectorAll<HTMLElement>('div[dir], div')).filter(
                (e) =>
                  e.childElementCount === 0 &&
                  (e.textContent ?? '').trim() !== '' &&
                  Number(getComputedStyle(e.parentElement!).opacity) > 0.5,
              );
              return texts.map((e) => {
                // The text's own extent, not its box (which may be wider than the tab).
                const range = document.createRange();
                range.selectNodeContents(e);
                return {
                  text: e.textContent ?? '',
                  box: range.getBoundingClientRect().toJSON() as DOMRect,
                  cut: e.scrollWidth > e.clientWidth + 1,
                  size: parseFloat(getComputedStyle(e).fontSize),
                };
              });
            });
            const outside = labels
              .flat()
              .map((l) => l.box)
              .filter((r) => r.left < -0.5 || r.right > innerWidth + 0.5)
              .map((r) => `${Math.round(r.left)}..${Math.round(r.right)}`);
            const selected = tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true');
            return { labels, outside, selected, width: innerWidth };
          });
          const where = `${language}, ${tab} selected`;
          expect(found.width, where).toBe(360);
          expect(found.outside, `${where}: drawn beyond the screen`).toEqual([]);
          // The unread badge's count (ended with a zero-width space) is no label.
          const shown = found.labels.flatMap((l) =>
            l.filter((label) => !label.text.endsWith('\u200b')).slice(0, 1),
          );
          expect(
            found.labels[found.selected]?.find((l) => !l.text.endsWith('\u200b'))?.text,
            `${where}: the selected tab's label`,
          ).toBe(app.t(tab));
          if (shown.length < found.labels.length)
            expect(shown, `${where}: only the selected tab's label, when not all fit`).toHaveLength(
              1,
            );
          expect(
            shown.filter((l) => l.size < 11).map((l) => `${l.text} ${l.size}px`),
            `${where}: labels below 11 px`,
          ).toEqual([]);
          expect(
            shown.filter((l) => l.cut).map((l) => l.text),
            `${where}: cut labels`,
          ).toEqual([]);
          const boxes = shown.map((l) => l.box).sort((a, b) => a.left - b.left);
          for (let i = 1; i < boxes.length; i++) {
            expect(
              boxes[i]!.left - boxes[i - 1]!.right,
              `${where}: room between labels ${i} and ${i + 1}`,
            ).toBeGreaterThan(0);
          }
          // Every tab keeps its name for assistive technology, label shown or not.
          for (const key of ['doctors', 'appointments', 'orders', 'wallet', 'profile'] as const)
            await expect(app.tab(key)).toHaveCount(1);
        }
      }
    });
  });

  test('tab screens: a hidden one is hidden from assistive technology and out of reach of the Tab key, the shown one is reachable, and a list keeps its scroll position while hidden', async ({
    browser,
  }) => {
    await journey(browser, 'hidden tab screens', async (app) => {
      const { page } = app;
      await app.signInAs(own().patient, 'doctors');
      const doctors = page.getByTestId('tab-screen-doctors');
      await expect(app.button(app.t('book')).first()).toBeVisible();
      /** The doctors list's scrolled offset (its scrolling element is the one that overflows). */
      const listOffset = () =>
        page.getByTestId('doctors-list').evaluate((list) => {
          const scroller = Array.from(list.querySelectorAll<HTMLElement>('div')).find(
            (e) =>
              e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
          );
          return scroller?.scrollTop ?? -1;
        });
      const box = (await page.getByTestId('doctors-list').boundingBox())!;
      await touchDrag(page, {
        x: box.x + box.width / 2,
        y: box.y + box.height * 0.8,
        dy: -300,
        steps: 10,
        stepMs: 16,
      });
      await expect.poll(listOffset, { message: 'the list scrolled' }).toBeGreaterThan(100);
      await page.waitForTimeout(500); // any momentum ends
      const scrolled = await listOffset();

      await app.openTab('profile');
      await expect(doctors).toHaveAttribute('aria-hidden', 'true');
      // It becomes inert in the task after the frame that hides it.
      await expect
        .poll(() => doctors.evaluate((e) => (e as HTMLElement).inert), {
          message: 'the hidden screen is inert',
        })
        .toBe(true);
      await expect(page.getByTestId('tab-screen-profile')).not.toHaveAttribute(
        'aria-hidden',
        'true',
      );
      // Assistive technology sees none of the hidden screens' controls.
      await expect(app.button(app.t('book'))).toHaveCount(0);
      await expect(page.getByRole('textbox')).toHaveCount(0);
      /** The screen (or the bar, the title bar) of each control the Tab key reaches, in order. */
      const tabStops = async (presses: number) => {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        const reached: string[] = [];
        for (let i = 0; i < presses; i++) {
          await page.keyboard.press('Tab');
          reached.push(
            await page.evaluate(
              () =>
                document.activeElement
                  ?.closest('[data-testid^="tab-screen-"]')
                  ?.getAttribute('data-testid') ?? 'outside the screens',
            ),
          );
        }
        return reached;
      };
      const fromProfile = await tabStops(15);
      expect(fromProfile, 'the Tab key reaches the shown screen').toContain('tab-screen-profile');
      expect(
        fromProfile.filter((s) => s !== 'tab-screen-profile' && s !== 'outside the screens'),
        'the Tab key reaches no hidden screen',
      ).toEqual([]);

      await app.openTab('doctors');
      await expect(doctors).not.toHaveAttribute('aria-hidden', 'true');
      expect(await listOffset(), 'the scroll position survives').toBe(scrolled);
      await expect(app.button(app.t('book')).first()).toBeVisible();
      const fromDoctors = await tabStops(15);
      expect(fromDoctors).toContain('tab-screen-doctors');
      expect(fromDoctors).not.toContain('tab-screen-profile');
    });
  });
});
