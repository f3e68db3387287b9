// `npm run check:native`: runs `expo prebuild` for Android and iOS in a scratch copy of the project
// (offline, nothing installed, nothing left behind) and checks what the config plugins wrote.
import { promises as fsp } from 'node:fs';

import { checkNativeProject, expectedFrom, prebuildScratch, readNativeProject } from './native-project';

async function main(): Promise<number> {
  const started = performance.now();
  const { dir, output, status } = await prebuildScratch();
  try {
    process.stdout.write(output);
    if (status !== 0) {
      console.error(`expo prebuild failed (exit code ${status}).`);
      return 1;
    }
    const problems = checkNativeProject(await readNativeProject(dir), expectedFrom(dir));
    for (const problem of problems) console.error(`✖ ${problem}`);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      problems.length === 0
        ? `✔ Android and iOS projects carry the app's permissions, usage texts, Maps key, identifiers and own modules (${seconds} s)`
        : `${problems.length} problem(s) in the native projects (${seconds} s)`,
    );
    return problems.length === 0 ? 0 : 1;
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
