import type { Project } from '@/core/models';
import { useRecentLists, useShell, useWatch } from '@/features/shell/shell-context';

import { SorvikaAutocomplete } from './sorvika-autocomplete';

export interface ProjectInputProps {
  label: string;
  project?: Project;
  onChanged(project: Project): void;
  valid?: boolean;
  testID?: string;
}

/** One project, offered from the recently used ones and searched among those the user may add to. */
export function ProjectInput({ label, project, onChanged, valid = true, testID }: ProjectInputProps) {
  const shell = useShell();
  const recent = useRecentLists().project;
  useWatch(recent);
  return (
    <SorvikaAutocomplete<Project>
      label={label}
      value={project}
      onSelect={onChanged}
      valid={valid}
      search={(text) => shell.api.queryProjects(text)}
      showValue={(value) => value.name}
      initialChoices={recent.items.map((item) => item.value)}
      testID={testID ?? 'project-input'}
    />
  );
}
