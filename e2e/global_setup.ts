// Clears the screenshots of the last run; the work folder goes when the run ends.
import { mkdirSync, rmSync } from 'node:fs';

import { env, workDir } from './run_settings';
import { screenshotDir } from './inspection';

export default function globalSetup(): () => void {
  rmSync(screenshotDir, { recursive: true, force: true });
  mkdirSync(screenshotDir, { recursive: true });
  return () => {
    if (env.E2E_KEEP_WORKDIR !== '1') rmSync(workDir, { recursive: true, force: true });
  };
}
