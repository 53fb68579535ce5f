// Android and iOS JavaScript bundles (Hermes bytecode from expo export),
// printed beside the reference app's.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';

import { type BenchResult, type Check, kb } from './bench_support';
import { bundleFiles, type Builds } from './builds';

/**
 * Runs synchronously on exports that must already exist, since the sizes come from the files on
 * disk. No row sets a target, so holds gives null for each of them.
 */
export function bundleSizeBench(builds: Builds): BenchResult {
  const checks: Check[] = [];
  for (const platform of ['android', 'ios', 'web'] as const) {
    const size = (which: 'app' | 'reference') => {
      const files = bundleFiles(builds[which], platform);
      // Each file is compressed by itself and the lengths are added, so a web build split into
      // several chunks counts one gzip stream per chunk, not one for the joined text.
      return {
        bytes: files.reduce((sum, f) => sum + f.bytes, 0),
        gzip: files.reduce((sum, f) => sum + gzipSync(readFileSync(f.file)).length, 0),
      };
    };
    const app = size('app');
    const reference = size('reference');
    checks.push({
      label: `${platform === 'web' ? 'web JavaScript' : `${platform} Hermes bytecode`}`,
      value: kb(app.bytes),
      reference: kb(reference.bytes),
      unit: 'KB',
      detail: `gzip: app ${kb(app.gzip).toFixed(0)} KB, reference ${kb(reference.gzip).toFixed(0)} KB`,
    });
  }
  return { name: 'Bundle sizes (printed, no target)', checks, notes: [] };
}
