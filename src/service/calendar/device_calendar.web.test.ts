/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { visitEventOf } from '../../testing/appointment_fixtures';
import { addToCalendar } from './device_calendar.web';

const event = visitEventOf({
  title: 'موعد مع د. هدى سالم',
  notes: 'رمز الموعد: APT-20250302-0007',
});

// Expo's URL, which the native test setup puts in place, needs the encoders jsdom lacks.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// jsdom has no object addresses: the file handed to the link is kept here.
const files = new Map<string, Blob>();
const saved = ['createObjectURL', 'revokeObjectURL'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(URL, name)] as const,
);

beforeEach(() => {
  jest.useFakeTimers();
  URL.createObjectURL = (blob: Blob) => {
    const address = `blob:test/${files.size}`;
    files.set(address, blob);
    return address;
  };
  URL.revokeObjectURL = (address: string) => void files.delete(address);
});

afterEach(() => {
  jest.useRealTimers();
  for (const [name, descriptor] of saved) {
    if (descriptor === undefined) delete (URL as unknown as Record<string, unknown>)[name];
    else Object.defineProperty(URL, name, descriptor);
  }
  files.clear();
});

function read(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

describe('Add to calendar in the browser', () => {
  test('downloads the visit as an .ics file named after the code, and frees it later', async () => {
    const clicked: HTMLAnchorElement[] = [];
    const onClick = (e: MouseEvent) => {
      clicked.push(e.target as HTMLAnchorElement);
      e.preventDefault(); // jsdom would otherwise try to navigate
    };
    document.addEventListener('click', onClick);
    try {
      await expect(addToCalendar(event)).resolves.toBe('added');
    } finally {
      document.removeEventListener('click', onClick);
    }
    expect(clicked).toHaveLength(1);
    const [link] = clicked;
    expect(link?.download).toBe('APT-20250302-0007.ics');
    const file = files.get(link?.getAttribute('href') ?? '');
    expect(file?.type).toBe('text/calendar;charset=utf-8');
    const text = await read(file as Blob);
    expect(text).toContain('\r\nDTSTART:20250302T060000Z\r\nDTEND:20250302T063000Z\r\n');
    expect(text).toContain('\r\nSUMMARY:موعد مع د. هدى سالم\r\n');
    // The link leaves the page at once; the file stays readable for a while.
    expect(document.querySelector('a')).toBeNull();
    jest.advanceTimersByTime(59_000);
    expect(files.size).toBe(1);
    jest.advanceTimersByTime(1_000);
    expect(files.size).toBe(0);
  });
});
