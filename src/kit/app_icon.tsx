import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconPath } from './icon_paths';
import { mirrors } from './icon_direction';

export interface AppIconProps {
  name: string;
  size: number;
  color?: string;
  /** 'rtl' mirrors the glyph (Paper asks for it on directional icons). */
  direction?: 'rtl' | 'ltr' | 'auto' | null;
  testID?: string;
}

/** Draws one icon from the app's own set of vector paths. */
export function AppIcon({ name, size, color = '#000000', direction, testID }: AppIconProps) {
  const path = iconPath(name);
  const mirrored = mirrors(name, direction);
  if (path === undefined) {
    // An icon outside the set keeps its room, so nothing around it shifts.
    return <View style={{ width: size, height: size }} testID={testID} />;
  }
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      style={mirrored ? { transform: [{ scaleX: -1 }] } : undefined}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <Path d={path} fill={color} />
    </Svg>
  );
}
