import { useLocalSearchParams } from 'expo-router';

import { RecordAddPage } from '@/features/record-forms';

export default function RecordAddRouteFile() {
  const { type, template } = useLocalSearchParams<{ type?: string; template?: string }>();
  return <RecordAddPage key={`${type}:${template}`} type={type} template={template} />;
}
