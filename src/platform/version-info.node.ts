import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { VersionInfo } from '@/core/platform/version-info';

async function packageVersion(): Promise<string | undefined> {
  try {
    const text = await readFile(path.join(__dirname, '..', '..', 'package.json'), 'utf8');
    return (JSON.parse(text) as { version?: string }).version;
  } catch {
    return undefined;
  }
}

/** Tools and tests: the package version, and build "1". */
export const versionInfo: VersionInfo = {
  buildNumber: async () => '1',
  version: packageVersion,
};
