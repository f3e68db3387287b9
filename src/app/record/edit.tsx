import { useLocalSearchParams } from 'expo-router';

import { RecordEditPage } from '@/features/record-forms';

export default function RecordEditRouteFile() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <RecordEditPage key={id} id={id} />;
}
