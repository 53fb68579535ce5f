import { charsetOf, decodeAscii, decodeLatin1 } from './charset';
import { readFirstRecords, type JsonValue } from './json';

/** The status and headers of an answer whose body is still arriving. */
export interface AnswerHead {
  status: number;
  /** Header names in lower case. */
  headers: ReadonlyMap<string, string>;
}

/** Records enough to fill the first screens of a list. */
export const earlyRecordCount = 30;
/** Beyond this much text without the first records, reading early costs more than it gives. */
const earlyTextLimit = 256 * 1024;
const sliceBytes = 16 * 1024;

/**
 * Watches the pieces of a list answer as they arrive and hands over its first
 * records once, while the rest is still on its way, so that a long list can be
 * drawn before its whole answer has been read. Nothing is handed over for a
 * refused status, for an answer that does not start like a list envelope, or
 * when the whole list is already in the first pieces. What it hands over is a
 * preview: the whole answer is read and judged afterwards as always.
 */
export function earlyRecordsReader(
  listName: string,
  onFirstRecords: (records: JsonValue[]) => void | Promise<void>,
): (head: AnswerHead, piece: Uint8Array) => Promise<void> | undefined {
  let finished = false;
  let text = '';
  let decode: ((piece: Uint8Array) => string) | null | undefined;

  const decoderFor = (head: AnswerHead): ((piece: Uint8Array) => string) | null => {
    if (head.status < 200 || head.status > 299) return null;
    switch (charsetOf(head.headers.get('content-type') ?? null)) {
      case 'utf-8': {
        if (typeof TextDecoder === 'undefined') return null;
        const decoder = new TextDecoder('utf-8', { fatal: true });
        return (piece) => decoder.decode(piece, { stream: true });
      }
      case 'us-ascii':
        return decodeAscii;
      default:
        return decodeLatin1;
    }
  };

  return (head, piece) => {
    if (finished) return undefined;
    try {
      if (decode === undefined) decode = decoderFor(head);
      if (decode === null) {
        finished = true;
        return undefined;
      }
      // A first piece may hold most of a long answer: read only as much as the first records need.
      for (let at = 0; at < piece.length; at += sliceBytes) {
        text += decode(piece.subarray(at, at + sliceBytes));
        const first = readFirstRecords(text, listName, earlyRecordCount);
        if (first === null || first.complete) {
          finished = true;
          return undefined;
        }
        if (first.records.length >= earlyRecordCount) {
          finished = true;
          text = '';
          return Promise.resolve(onFirstRecords(first.records)).catch(() => undefined);
        }
        if (text.length > earlyTextLimit) {
          finished = true;
          return undefined;
        }
      }
      return undefined;
    } catch {
      // Bytes the charset refuses: the whole answer's reading reports them.
      finished = true;
      return undefined;
    }
  };
}
