/** Test support: the app's JSON values in the shapes JSON.parse gives, to compare the two readers. */
import { JsonReal, type JsonValue } from '../service/json/json';

export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const object: Record<string, unknown> = {};
    // defineProperty, so a "__proto__" member stays an own member as JSON.parse makes it.
    for (const [key, v] of value) {
      Object.defineProperty(object, key, {
        value: toPlain(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return object;
  }
  return value;
}
