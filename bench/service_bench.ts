// The service's own throughput benchmark (bench/server_bench.ts), run as it
// is in a child process of its own; its table is printed with the rest.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from './processes';
import type { BenchResult } from './bench_support';

/**
 * Leaves room for seeding beside the five targets, which take up to about 150 s at two runs of 15
 * s each.
 */
const maxMs = 5 * 60_000;

export function serviceBench(): Promise<BenchResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'server_bench.ts')],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Both streams are gathered together, so a failure's message carries the error text along with
    // the table.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A killed child closes with a null code, which is not 0, so running out of time rejects as
    // well.
    const timer = setTimeout(() => child.kill('SIGTERM'), maxMs);
    child.once('error', reject);
    // Unlike 'exit', 'close' comes after both streams have ended, so the output is complete.
    child.once('close', (code) => {
      clearTimeout(timer);
      if (code !== 0) {
        reject(new Error(`bench/server_bench.ts ended with ${code}:\n${output}`));
        return;
      }
      resolve({
        name: 'Service throughput (bench/server_bench.ts, printed, no target)',
        checks: [],
        notes: output.split('\n').filter((line) => line.trim() !== ''),
      });
    });
  });
}
