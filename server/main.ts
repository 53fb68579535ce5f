// Starts the marketplace service alone: npm run service
import { runUntilStopped, startFailureText } from './service';
import { readSettings } from './settings';

async function main(): Promise<void> {
  await runUntilStopped(readSettings());
}

main().catch((error: unknown) => {
  console.error(startFailureText(error) ?? error);
  process.exit(1);
});
