import { useEffect, useState } from 'react';

import { log } from '@/core/log';

import { usePlatform } from '@/features/shell/shell-context';

/** An address the file can be shown from, while the view is on screen; undefined until it is ready. */
export function useFileView(path: string): string | undefined {
  const { deviceFiles } = usePlatform();
  const [uri, setUri] = useState<{ path: string; uri: string }>();
  useEffect(() => {
    let release: (() => void) | undefined;
    let isCurrent = true;
    deviceFiles.view(path).then(
      (view) => {
        if (!isCurrent) return view.release();
        release = view.release;
        setUri({ path, uri: view.uri });
      },
      (error: unknown) => log(`No view of ${path}: ${String(error)}`),
    );
    return () => {
      isCurrent = false;
      release?.();
    };
  }, [deviceFiles, path]);
  return uri?.path === path ? uri.uri : undefined;
}
