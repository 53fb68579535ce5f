// What each journey file recorded (the secrets watch and the inspections), kept in the
// run's work folder, which is removed when the run ends: the tokens in it are this run's
// own, of a database made for it.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Inspections } from './inspection';
import { workDir } from './run_settings';
import { SecretsWatch } from './secrets';

const recordDir = path.join(workDir, 'records');

/**
 * The JSON form of one file's record. JSON.stringify would turn a Set or a Map into {}, so sets
 * are kept as arrays and maps as arrays of [key, count] pairs.
 */
interface FileRecord {
  watch: {
    tokens: string[];
    passwords: string[];
    consoleLines: SecretsWatch['consoleLines'];
    requestedUrls: string[];
    storeDumps: SecretsWatch['storeDumps'];
    unreadAnswers: string[];
  };
  inspections: {
    /**
     * Keeps just the keys of Inspections whose value is an array: views stays, while
     * targetsMeasured, a Map, becomes never and is dropped, to be declared below as pairs. A new
     * array field therefore joins this type by itself, and saveRecord stops compiling until it is
     * filled in; loadRecords needs its own line for it.
     */
    [K in keyof Inspections as Inspections[K] extends unknown[] ? K : never]: Inspections[K];
  } & {
    targetsMeasured: [string, number][];
    textsMeasured: [string, number][];
    contrastUndecided: [string, number][];
  };
}

/**
 * Writes one JSON file per journey file; saving again under the same name replaces the earlier
 * record.
 */
export function saveRecord(file: string, watch: SecretsWatch, inspections: Inspections): void {
  const record: FileRecord = {
    watch: {
      tokens: [...watch.tokens],
      passwords: [...watch.passwords],
      consoleLines: watch.consoleLines,
      requestedUrls: watch.requestedUrls,
      storeDumps: watch.storeDumps,
      unreadAnswers: watch.unreadAnswers,
    },
    inspections: {
      views: inspections.views,
      violations: inspections.violations,
      iconButtons: inspections.iconButtons,
      smallTargets: inspections.smallTargets,
      problems: inspections.problems,
      tabSelections: inspections.tabSelections,
      lowContrast: inspections.lowContrast,
      targetsMeasured: [...inspections.targetsMeasured],
      textsMeasured: [...inspections.textsMeasured],
      contrastUndecided: [...inspections.contrastUndecided],
    },
  };
  // With recursive set, a folder that already exists is no error, so whichever file saves first
  // creates it. The modes here and below leave access to the owner alone, as the records hold
  // tokens and passwords.
  mkdirSync(recordDir, { recursive: true, mode: 0o700 });
  writeFileSync(path.join(recordDir, `${file}.json`), JSON.stringify(record), { mode: 0o600 });
}

/**
 * Adds to the counts already there: with 3 under a key, a pair of that key and 2 leaves 5; an
 * absent key starts from 0.
 */
function addCounts(into: Map<string, number>, counts: [string, number][]): void {
  for (const [key, n] of counts) into.set(key, (into.get(key) ?? 0) + n);
}

/** Every file's records, merged as if one watch and one inspector had seen them all. */
export function loadRecords(): { files: string[]; watch: SecretsWatch; inspections: Inspections } {
  // Fresh objects on each call, so loading twice does not double the counts.
  const watch = new SecretsWatch();
  const inspections = new Inspections();
  // Throws if no record was ever saved, as the folder is then absent. Sorting fixes the order of
  // the merge and of the returned names.
  const names = readdirSync(recordDir)
    .filter((name) => name.endsWith('.json'))
    .sort();
  for (const name of names) {
    const record = JSON.parse(readFileSync(path.join(recordDir, name), 'utf8')) as FileRecord;
    const w = record.watch;
    // Sets keep a token or password found in several files once; the lists below keep repeats.
    for (const token of w.tokens) watch.tokens.add(token);
    for (const password of w.passwords) watch.passwords.add(password);
    watch.consoleLines.push(...w.consoleLines);
    watch.requestedUrls.push(...w.requestedUrls);
    watch.storeDumps.push(...w.storeDumps);
    watch.unreadAnswers.push(...w.unreadAnswers);
    const i = record.inspections;
    inspections.views.push(...i.views);
    inspections.violations.push(...i.violations);
    inspections.iconButtons.push(...i.iconButtons);
    inspections.smallTargets.push(...i.smallTargets);
    inspections.problems.push(...i.problems);
    inspections.tabSelections.push(...i.tabSelections);
    inspections.lowContrast.push(...i.lowContrast);
    addCounts(inspections.targetsMeasured, i.targetsMeasured);
    addCounts(inspections.textsMeasured, i.textsMeasured);
    addCounts(inspections.contrastUndecided, i.contrastUndecided);
  }
  return { files: names.map((name) => name.replace(/\.json$/, '')), watch, inspections };
}
