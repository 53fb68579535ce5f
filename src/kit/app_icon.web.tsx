import { View } from 'react-native';

import type { AppIconProps } from './app_icon';
import { mirrors } from './icon_direction';
import { iconPath } from './icon_paths';

export type { AppIconProps } from './app_icon';

/**
 * The web build of AppIcon: the same path drawn as a plain `<svg>` element,
 * which the browser draws itself, so the web bundle carries no SVG library
 * and a list of rows with icons stays cheap to build.
 */
export function AppIcon({ name, size, color = '#000000', direction, testID }: AppIconProps) {
  const path = iconPath(name);
  const mirrored = mirrors(name, direction);
  if (path === undefined) {
    // An icon outside the set keeps its room, so nothing around it shifts.
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      data-testid={testID}
      aria-hidden="true"
      focusable="false"
      style={{
        display: 'block',
        flexShrink: 0,
        transform: mirrored ? 'scaleX(-1)' : undefined,
      }}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
