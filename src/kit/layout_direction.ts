import { I18nManager } from 'react-native';

// The toolkit reads I18nManager while it draws to choose its direction. Its
// value is fixed per app launch (forceRTL needs a reload), so it is made to
// answer the direction the app is drawn in now; the root sets it before each
// rebuild and hands the toolkit a new theme, which redraws every control.
let rtl = true;

const original = I18nManager.getConstants();

Object.defineProperty(I18nManager, 'isRTL', { configurable: true, get: () => rtl });
I18nManager.getConstants = () => ({ ...original, isRTL: rtl });

export function setLayoutRtl(value: boolean): void {
  rtl = value;
}

export function isLayoutRtl(): boolean {
  return rtl;
}
