import { useLocalSearchParams } from 'expo-router';

import { RecordAddPage } from '@/features/record-forms';

export default function RecordAddRouteFile() {
  const { type, template, draft } = useLocalSearchParams<{
    type?: string;
    template?: string;
    draft?: string;
  }>();
  // Not keyed by the draft: the screen names its own draft in the address once it opens.
  return <RecordAddPage key={`${type}:${template}`} type={type} template={template} draft={draft} />;
}
