import { Children, type ReactNode } from 'react';
import { View } from 'react-native';

/** The children with `padding` units below each but the last (below all when `padLast`). */
export function padColumn(children: ReactNode[], padding = 24, padLast = false): ReactNode[] {
  const items = Children.toArray(children);
  return items.map((child, index) =>
    padLast || index < items.length - 1 ? (
      <View key={index} style={{ paddingBottom: padding }}>
        {child}
      </View>
    ) : (
      child
    ),
  );
}
