// Stand-in for the location input: shows the place's name and does nothing.
import { Text } from 'react-native';

import type { Record } from '@/core/models';
import { GOField } from '@/ui';

export function LocationInput({ record }: { record: Record }) {
  return (
    <GOField
      label="Location"
      isEmpty={record.location.name === ''}
      content={<Text>{record.location.name || ' '}</Text>}
    />
  );
}
