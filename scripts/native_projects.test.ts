// The native projects a phone build starts from: `expo prebuild` writes them
// from app.json and the plugins into a scratch copy of the project (never into
// this repository), and the generated Android manifest and iOS Info.plist are
// checked for what a release must and must not carry. Also checks that every
// build profile in eas.json points at a service address the app accepts.
// Offline: the template is the tarball inside the installed expo package.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { XML } from 'expo/config-plugins';

import { checkApiBase } from '../src/service/build_settings';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * Made when the module loads, filled by the before hook and removed by the after hook; the tests
 * only read from it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'valtora-prebuild-'));

/**
 * The values parsePlist can return. Dates and binary data have no form here.
 */
type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/** Reads an XML property list (the form prebuild writes): dicts, arrays, strings, numbers, booleans. */
function parsePlist(xml: string): Record<string, Plist> {
  // `&amp;` has to come last: `&amp;lt;` stands for the text `&lt;`, and decoding the ampersand
  // first would turn it into `<`.
  const unescape = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  // One token per open or close of a container, or per whole leaf element.
  const tokens = [
    ...xml.matchAll(
      /<(\/?)(dict|array)(\/?)>|<(key|string|integer|real)>([^<]*)<\/\4>|<(key|string)\/>|<(true|false)\/>/g,
    ),
  ].map((m) =>
    m[2] !== undefined
      ? { tag: m[2], close: m[1] === '/', empty: m[3] === '/', text: '' }
      : { tag: m[4] ?? m[6] ?? m[7] ?? '', close: false, empty: true, text: unescape(m[5] ?? '') },
  );
  // The next token to read, shared by all the nested calls of value(): each call leaves it just
  // past the value it has read.
  let at = 0;
  // Reads one value and, for a container, calls itself for what is inside. An array of the strings
  // ar and en is four tokens (open, two leaves, close): the open one is taken here, two inner
  // calls take the leaves, and the close is stepped over, leaving `at` at 4.
  function value(): Plist {
    const token = tokens[at++];
    // Also what ends a container that is never closed: the loops below go on when the tokens run
    // out, and the next read throws here instead of looping forever.
    if (token === undefined || token.close) throw new Error('a malformed plist');
    switch (token.tag) {
      case 'true':
      case 'false':
        return token.tag === 'true';
      case 'string':
        return token.text;
      case 'integer':
      case 'real':
        return Number(token.text);
      case 'array': {
        const items: Plist[] = [];
        // A self-closing `<array/>` has no close token, so both the loop and the step past the
        // close are skipped for it; otherwise it would swallow its neighbours.
        while (!token.empty && !tokens[at]?.close) items.push(value());
        if (!token.empty) at += 1;
        return items;
      }
      case 'dict': {
        const dict: Record<string, Plist> = {};
        while (!token.empty && !tokens[at]?.close) {
          // Keys and values alternate: the key is taken here, and value() then starts at the token
          // after it. Running out of tokens fails the key check too.
          const key = tokens[at++];
          if (key?.tag !== 'key') throw new Error('a dict entry without its key');
          dict[key.text] = value();
        }
        if (!token.empty) at += 1;
        return dict;
      }
      // Reached by a key that stands where a value should be.
      default:
        throw new Error(`unexpected <${token.tag}>`);
    }
  }
  // The XML header and the plist element match no token, so the first token is the outermost dict.
  // The cast is not checked at run time.
  return value() as Record<string, Plist>;
}

/**
 * An element as the XML reader returns it: attributes under `$`, child elements in arrays under
 * their tag names.
 */
interface ManifestElement {
  $?: Record<string, string>;
  [child: string]: unknown;
}

/**
 * An absent child gives an empty list, so callers can map over it without a check; a missing
 * element then fails in their comparison.
 */
function elements(parent: ManifestElement, name: string): ManifestElement[] {
  return (parent[name] as ManifestElement[] | undefined) ?? [];
}

/**
 * Set once by the before hook. Only test bodies may read these: the describe callbacks run
 * earlier, when they are still unset.
 */
let manifest: ManifestElement;
let plist: Record<string, Plist>;
let prebuildSeconds = 0;

before(async () => {
  // What prebuild is given to read. It works on these copies, so whatever it changes stays in the
  // scratch folder.
  for (const entry of ['app.json', 'package.json', 'assets']) {
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  // Linked rather than copied or installed: expo and the plugins resolve from the scratch folder
  // as they do from the root.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const started = Date.now();
  const run = spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--no-install',
      '--platform',
      'all',
      '--template',
      join(root, 'node_modules/expo/template.tgz'),
    ],
    {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    },
  );
  // Taken before the assertions, so the after hook can print the time of a failed run as well.
  prebuildSeconds = (Date.now() - started) / 1000;
  // spawnSync does not throw when the command fails; a process that could not start or was killed
  // has the status null, which is refused here too.
  assert.equal(run.status, 0, `expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
  assert.doesNotMatch(
    `${run.stdout}\n${run.stderr}`,
    /Install expo-system-ui|warning/i,
    'prebuild prints no warning',
  );
  // The cast swaps the library's manifest type for the loose one above, which lets elements() look
  // up any tag.
  const read = (await XML.readXMLAsync({
    path: join(scratch, 'android/app/src/main/AndroidManifest.xml'),
  })) as unknown as { manifest: ManifestElement };
  manifest = read.manifest;
  plist = parsePlist(readFileSync(join(scratch, 'ios/ValtoraMC/Info.plist'), 'utf8'));
});

after(() => {
  console.log(`expo prebuild, both platforms: ${prebuildSeconds.toFixed(1)} s`);
  rmSync(scratch, { recursive: true, force: true });
});

describe('the Android manifest', () => {
  // The notifications library's own manifest adds POST_NOTIFICATIONS and
  // RECEIVE_BOOT_COMPLETED when Gradle merges it (visit reminders need both:
  // to be shown, and to be scheduled again after a restart); prebuild does not
  // write those here.
  test('asks for the internet and the calendar only; every other permission a library brings is removed', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => p.$ ?? {});
    // An entry marked tools:node="remove" is not a request: it tells the manifest merger to drop
    // that permission when a library brings it.
    const kept = permissions.filter((p) => p['tools:node'] !== 'remove');
    const removed = permissions.filter((p) => p['tools:node'] === 'remove');
    // Both lists are compared whole, so a new permission fails as surely as a missing one; sorting
    // makes the order in the manifest irrelevant.
    assert.deepEqual(kept.map((p) => p['android:name']).sort(), [
      'android.permission.INTERNET',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ]);
    assert.deepEqual(removed.map((p) => p['android:name']).sort(), [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  test('lays out right to left, allows no plain http, and names the app languages', () => {
    const [application] = elements(manifest, 'application');
    assert.ok(application?.$);
    assert.equal(application.$['android:supportsRtl'], 'true');
    // Not 'true' rather than equal to 'false', so leaving the attribute out passes as well.
    assert.notEqual(application.$['android:usesCleartextTraffic'], 'true');
    // A network security configuration could allow plain http again.
    assert.equal(application.$['android:networkSecurityConfig'], undefined);
    assert.equal(application.$['android:localeConfig'], '@xml/locales_config');
    const locales = readFileSync(
      join(scratch, 'android/app/src/main/res/xml/locales_config.xml'),
      'utf8',
    );
    // Compared unsorted: Arabic has to be listed first.
    assert.deepEqual(
      [...locales.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]),
      ['ar', 'en'],
    );
    // Resources of other languages (the libraries' own) are left out of the build.
    assert.match(
      readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8'),
      /resourceConfigurations \+= \["b\+ar", "b\+en"\]/,
    );
  });

  test('opens valtora:// links in the main activity', () => {
    const [application] = elements(manifest, 'application');
    assert.ok(application);
    // Flattens the data elements of every intent filter of every activity into one list of
    // schemes. A second scheme, or a data element without one, makes the list differ from the
    // single expected entry.
    const schemes = elements(application, 'activity').flatMap((activity) =>
      elements(activity, 'intent-filter').flatMap((filter) =>
        elements(filter, 'data').map((data) => data.$?.['android:scheme']),
      ),
    );
    assert.deepEqual(schemes, ['valtora']);
  });

  test('uses the app icon, the adaptive icon and the splash screen on navy, in the light style', () => {
    const res = join(scratch, 'android/app/src/main/res');
    const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
    assert.ok(existsSync(join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp')));
    assert.match(colors, /"iconBackground">#002050</);
    assert.ok(existsSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')));
    assert.match(colors, /"splashscreen_background">#002050</);
    assert.match(
      readFileSync(join(res, 'values/strings.xml'), 'utf8'),
      /"expo_system_ui_user_interface_style"[^>]*>light</,
    );
  });
});

/**
 * Kept in sorted order, because the tests compare it with sorted keys.
 */
const calendarUsages = [
  'NSCalendarsUsageDescription',
  'NSCalendarsWriteOnlyAccessUsageDescription',
];

/** Reads a .strings file as prebuild writes it: one `key = "value";` a line, nothing else. */
function readStrings(path: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    // The value may hold escaped characters, so `\"` does not end it; the escapes are returned as
    // written, not decoded.
    const entry = /^(\w+) = "((?:[^"\\]|\\.)*)";$/.exec(line);
    // Anything that is not an entry, a comment included, fails the test instead of being skipped.
    assert.ok(entry?.[1] !== undefined && entry[2] !== undefined, `a malformed line: ${line}`);
    entries[entry[1]] = entry[2];
  }
  return entries;
}

describe('the iOS Info.plist', () => {
  test('allows no arbitrary loads over plain http', () => {
    const ats = plist.NSAppTransportSecurity as Record<string, Plist>;
    // The setting has to be there and be false, while the narrower exceptions below must be absent
    // altogether.
    assert.equal(ats.NSAllowsArbitraryLoads, false);
    assert.equal(ats.NSAllowsArbitraryLoadsInWebContent, undefined);
    assert.equal(ats.NSAllowsArbitraryLoadsForMedia, undefined);
    assert.equal(ats.NSExceptionDomains, undefined);
  });

  test('declares Arabic and English, so the system speaks the app language', () => {
    assert.deepEqual(plist.CFBundleLocalizations, ['ar', 'en']);
  });

  test('opens valtora:// links and asks for the calendar only, to add events, saying why', () => {
    const schemes = (plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    // Other schemes may stand beside this one, unlike in the Android check, which allows no
    // second.
    assert.ok(schemes.includes('valtora'), `URL schemes: ${schemes.join(', ')}`);
    // From iOS 17 the app asks only to add events (write-only access); iOS 16 has only
    // the one calendar permission. No full access, no reminders.
    const usages = Object.keys(plist).filter((key) => key.endsWith('UsageDescription'));
    // Taking every key with this ending means that a reason for any other permission, such as the
    // camera, fails here.
    assert.deepEqual(usages.sort(), calendarUsages);
    for (const key of usages) assert.match(plist[key] as string, /calendar/);
  });

  test('says why it asks for the calendar in Arabic and in English', () => {
    const pbxproj = readFileSync(join(scratch, 'ios/ValtoraMC.xcodeproj/project.pbxproj'), 'utf8');
    for (const language of ['ar', 'en']) {
      const path = `${language}.lproj/InfoPlist.strings`;
      const strings = readStrings(join(scratch, 'ios/ValtoraMC/Supporting', path));
      assert.deepEqual(Object.keys(strings).sort(), calendarUsages, path);
      for (const reason of Object.values(strings)) {
        assert.match(reason, language === 'ar' ? /التقويم/ : /calendar/, path);
      }
      // Built into the app: a file the project only lists would not reach the phone.
      const file = new RegExp(`(\\w+) /\\* InfoPlist\\.strings \\*/ = \\{[^}]*path = "${path}"`);
      // The file's id in the Xcode project, found by its path because both languages share the
      // name InfoPlist.strings. The next check then looks for a Resources entry whose fileRef is
      // this id; `[^}]*` keeps each match inside one object.
      const id = file.exec(pbxproj)?.[1];
      assert.ok(id, `${path} is in the Xcode project`);
      assert.match(
        pbxproj,
        new RegExp(`InfoPlist\\.strings in Resources \\*/ = \\{[^}]*fileRef = ${id}`),
      );
    }
    // The Info.plist's own reasons are the English ones.
    const english = readStrings(
      join(scratch, 'ios/ValtoraMC/Supporting/en.lproj/InfoPlist.strings'),
    );
    for (const key of calendarUsages) assert.equal(plist[key], english[key]);
  });

  test('stays in the light style the app draws', () => {
    assert.equal(plist.UIUserInterfaceStyle, 'Light');
  });
});

describe('the build profiles', () => {
  // Read while the suite is described, not in a hook: the loop below needs the profile names to
  // create its tests.
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build: Record<
      string,
      { env?: Record<string, string>; distribution?: string; android?: { buildType?: string } }
    >;
  };

  test('are development, preview and production', () => {
    assert.deepEqual(Object.keys(eas.build).sort(), ['development', 'preview', 'production']);
  });

  for (const [name, profile] of Object.entries(eas.build)) {
    test(`${name}: an https service address the app accepts, without the LAN opt-in`, () => {
      // A profile without an address still gets its test, and fails the https check instead of
      // throwing.
      const base = profile.env?.EXPO_PUBLIC_API_BASE ?? '';
      assert.equal(checkApiBase(base, false), null);
      // Asked for separately, so the result does not depend on which plain http addresses
      // checkApiBase may accept.
      assert.match(base, /^https:\/\//);
      assert.notEqual(profile.env?.EXPO_PUBLIC_ALLOW_LAN_HTTP, '1');
    });
  }

  test('preview builds an Android APK to install directly', () => {
    // With the optional chaining, a missing profile or setting gives undefined and fails the
    // comparison.
    assert.equal(eas.build.preview?.android?.buildType, 'apk');
    assert.equal(eas.build.preview?.distribution, 'internal');
  });
});
