// The phone projects: the sync on this clone leaves every committed file as it is, and the
// native files keep what the app needs. Run through `node scripts/test.mjs phones`.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { buildForPhones, capSync } from '../app/scripts/phones-sync.mjs';
import {
  changedFiles,
  committedFiles,
  identityProblems,
  infoPlistProblems,
  manifestProblems,
} from './phones-check.mjs';
import { root } from './app-build.mjs';

const app = join(root, 'app');
/**
 * The main source set only; build.gradle lies above it and is therefore read from the app folder.
 */
const android = join(app, 'android', 'app', 'src', 'main');
const ios = join(app, 'ios', 'App');
const read = (...path) => readFileSync(join(...path), 'utf8');
/**
 * Gives undefined for a missing file instead of throwing, because manifestProblems reports that as
 * a problem of its own.
 */
const resource = (name) => {
  const file = join(android, 'res', 'xml', `${name}.xml`);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
};
/**
 * A function rather than a constant, so the file is read inside the test that needs it: a missing
 * file fails that test, not the loading of the whole suite.
 */
const manifest = () => read(android, 'AndroidManifest.xml');
const infoPlist = () => read(ios, 'App', 'Info.plist');

/** Replaces text that must be there: a spoiled copy that still has its original is no test. */
function spoil(text, from, to) {
  // Without this check, replace would return the text unchanged when the native file is reworded,
  // and the failure would point at the checker instead of at the outdated sample.
  assert.ok(text.includes(from), `the file no longer holds ${JSON.stringify(from)}`);
  // With a string as `from`, only the first occurrence is replaced.
  return text.replace(from, to);
}

describe('cap sync on this clone', () => {
  let changed;
  before(() => {
    // The listing includes untracked files that are not ignored, so a file the sync creates shows
    // up as added.
    const snapshot = () => committedFiles(root, ['app/android', 'app/ios']);
    // Taken from the work tree before anything runs, not from the last commit, so edits already
    // present do not count as drift.
    const start = snapshot();
    // The web build's settings reach no committed file; a placeholder backend will do.
    process.env.TANDORY_BACKEND_ORIGIN ||= 'https://backend.tandory.example';
    buildForPhones();
    capSync();
    // The second snapshot has to follow both steps; `changed` stays undefined if either throws,
    // and the hook fails.
    changed = changedFiles(start, snapshot());
  });

  it('changes no committed file (else the projects drifted from the config or the plugins)', () => {
    assert.deepEqual(changed, [], 'run npm run phones:sync and commit what it changed');
  });

  it('leaves both projects with the id and name of capacitor.config.ts', () => {
    // Each project's own copy of the config is held against the files of both platforms, so a copy
    // that differs in id or name fails even if the other one is right.
    for (const written of [
      join(android, 'assets', 'capacitor.config.json'),
      join(ios, 'App', 'capacitor.config.json'),
    ]) {
      const config = JSON.parse(readFileSync(written, 'utf8'));
      // The id also gives the Java folder: an id a.b.c is looked up as
      // java/a/b/c/MainActivity.java. If the package folder does not match, the read throws before
      // any problem list is made.
      const problems = identityProblems(config, {
        buildGradle: read(app, 'android', 'app', 'build.gradle'),
        strings: read(android, 'res', 'values', 'strings.xml'),
        mainActivity: read(android, 'java', ...config.appId.split('.'), 'MainActivity.java'),
        pbxproj: read(ios, 'App.xcodeproj', 'project.pbxproj'),
        infoPlist: infoPlist(),
      });
      assert.deepEqual(problems, [], written);
    }
  });
});

describe('AndroidManifest.xml', () => {
  it('asks for camera and location, needs neither camera nor GPS, keeps the session out of backups, allows no plain http', () => {
    assert.deepEqual(manifestProblems(manifest(), resource), []);
  });

  // Each row holds a test name, a change to the manifest text and a pattern for the one problem
  // expected. The commented-out permission shows that comments are stripped before elements are
  // collected, and the GPS row that a missing `required` is refused like a true one.
  const spoiled = [
    [
      'backups allowed',
      (m) => spoil(m, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup/,
    ],
    [
      'cleartext allowed',
      (m) => spoil(m, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      /usesCleartextTraffic/,
    ],
    [
      'a network security config in its place',
      (m) => spoil(m, '<application', '<application android:networkSecurityConfig="@xml/network"'),
      /networkSecurityConfig/,
    ],
    [
      'extraction rules not referenced',
      (m) => spoil(m, 'android:dataExtractionRules="@xml/data_extraction_rules"', ''),
      /dataExtractionRules/,
    ],
    [
      'the camera permission only in a comment',
      (m) =>
        spoil(
          m,
          '<uses-permission android:name="android.permission.CAMERA" />',
          '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->',
        ),
      /android\.permission\.CAMERA/,
    ],
    [
      'no fine location',
      (m) => spoil(m, '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />', ''),
      /ACCESS_FINE_LOCATION/,
    ],
    [
      'GPS required',
      (m) =>
        spoil(
          m,
          '<uses-feature android:name="android.hardware.location.gps" android:required="false" />',
          '<uses-feature android:name="android.hardware.location.gps" />',
        ),
      /location\.gps/,
    ],
  ];
  // The tests are registered while the suite is being defined, but each change is applied to a
  // fresh manifest text when its test runs.
  for (const [name, change, problem] of spoiled) {
    it(`is refused with ${name}`, () => {
      const problems = manifestProblems(change(manifest()), resource);
      // Exactly one problem proves both that the loss is noticed and that the other checks stay
      // quiet; the joined list is shown on failure.
      assert.equal(problems.length, 1, problems.join('; '));
      assert.match(problems[0], problem);
    });
  }

  it('is refused when a rules file is missing or lets the session entry through', () => {
    // Here the manifest stays intact and the reader of the rules files is replaced, changing one
    // file and passing the other through. The emptied device-transfer element has no closing tag,
    // so no body is found and it counts as not excluding the session, while cloud-backup still
    // passes.
    const cases = [
      [(name) => (name === 'backup_rules' ? undefined : resource(name)), /backup_rules\.xml is missing/],
      [
        (name) =>
          name === 'data_extraction_rules'
            ? spoil(
                resource(name),
                /<device-transfer>[\s\S]*<\/device-transfer>/.exec(resource(name))[0],
                '<device-transfer />',
              )
            : resource(name),
        /device-transfer does not exclude/,
      ],
      [
        (name) =>
          name === 'backup_rules' ? spoil(resource(name), 'path="WSSecure', 'path="Other') : resource(name),
        /backup_rules\.xml does not exclude/,
      ],
    ];
    for (const [rules, problem] of cases) {
      const problems = manifestProblems(manifest(), rules);
      assert.equal(problems.length, 1, problems.join('; '));
      assert.match(problems[0], problem);
    }
  });
});

describe('Info.plist', () => {
  it('is Spanish, explains the camera, the photo library and the location, allows no plain http', () => {
    assert.deepEqual(infoPlistProblems(infoPlist()), []);
  });

  it('is refused for each thing lost', () => {
    // Must match the file to the whitespace, a line break and two tabs; otherwise spoil stops the
    // test.
    const ats = '<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>';
    // Renaming a key leaves the plist readable but its usage text undefined. The last case adds an
    // exception domain beside the untouched false flag, inside the same dictionary, so only the
    // per-domain check can catch it.
    const cases = [
      [(p) => spoil(p, '<string>es</string>', '<string>en</string>'), /CFBundleDevelopmentRegion/],
      [
        (p) => spoil(p, '<key>NSCameraUsageDescription</key>', '<key>CameraText</key>'),
        /NSCameraUsageDescription/,
      ],
      [
        (p) => spoil(p, ats, '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>'),
        /plain http \(NSAllowsArbitraryLoads\)/,
      ],
      [
        (p) =>
          spoil(
            p,
            ats,
            `${ats}\n<key>NSExceptionDomains</key><dict><key>example.org</key><dict>` +
              '<key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
          ),
        /plain http to example\.org/,
      ],
    ];
    // All cases share one test, so the first that fails hides those after it.
    for (const [change, problem] of cases) {
      const problems = infoPlistProblems(change(infoPlist()));
      assert.equal(problems.length, 1, problems.join('; '));
      assert.match(problems[0], problem);
    }
  });
});

describe('the comparison of snapshots', () => {
  it('names files added, removed and changed', () => {
    // This local name hides the imported `before` hook within the test.
    const before = new Map([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]);
    const after = new Map([
      ['a', '1'],
      ['c', '4'],
      ['d', '5'],
    ]);
    // The order is part of the expectation: entries of the first map come first, in their order,
    // then the additions. Here a keeps its hash and is left out, b has no counterpart, c goes from
    // 3 to 4, and d exists only afterwards.
    assert.deepEqual(changedFiles(before, after), ['b (removed)', 'c (changed)', 'd (added)']);
  });
});
