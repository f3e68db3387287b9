import { View } from 'react-native';

import type { FocusScopeProps } from './focus-scope-props';

export type { FocusScopeProps } from './focus-scope-props';

/** A part of the screen that is either the whole world to assistive technology or absent from it. */
export function FocusScope({ isActive, style, testID, children }: FocusScopeProps) {
  return (
    <View
      style={style}
      testID={testID}
      accessibilityElementsHidden={!isActive}
      importantForAccessibility={isActive ? 'auto' : 'no-hide-descendants'}
      accessibilityViewIsModal={isActive}
    >
      {children}
    </View>
  );
}
