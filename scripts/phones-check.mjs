// What the phone projects must keep: each reader takes a native file's text and gives the
// problems found, so that a test can show each problem on a spoiled copy of the real file.
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The entry the secure-storage plugin keeps the session in, on Android. */
export const SESSION_PREFS = 'WSSecureStorageSharedPreferences.xml';

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
/** Hardware the app can do without: gallery pictures, no position. */
export const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.location.gps'];
export const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
];

/** Content hash of every file git would commit under the folders: tracked or new, not ignored. */
export function committedFiles(root, folders) {
  const listed = execFileSync('git', ['ls-files', '-z', '-co', '--exclude-standard', '--', ...folders], {
    cwd: root,
    encoding: 'utf8',
  });
  const files = new Map();
  for (const file of listed.split('\0').filter(Boolean)) {
    try {
      files.set(
        file,
        createHash('sha256')
          .update(readFileSync(join(root, file)))
          .digest('hex'),
      );
    } catch {
      // Tracked but deleted from the work tree: absent, as after a deletion.
    }
  }
  return files;
}

/** The files added, removed or changed between two snapshots. */
export function changedFiles(before, after) {
  const changed = [];
  for (const [file, hash] of before) {
    if (!after.has(file)) changed.push(`${file} (removed)`);
    else if (after.get(file) !== hash) changed.push(`${file} (changed)`);
  }
  for (const file of after.keys()) if (!before.has(file)) changed.push(`${file} (added)`);
  return changed;
}

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every element with that name, as maps without the `android:` prefix. */
function elements(xml, name) {
  const found = [];
  for (const match of withoutComments(xml).matchAll(new RegExp(`<${name}(\\s[^>]*)?/?>`, 'g'))) {
    const attributes = new Map();
    for (const [, key, value] of (match[1] ?? '').matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)) {
      attributes.set(key.replace(/^android:/, ''), value);
    }
    found.push(attributes);
  }
  return found;
}

/**
 * Problems of AndroidManifest.xml: permissions, optional hardware, backups and cleartext.
 * `resource(name)` gives the text of res/xml/<name>.xml, or undefined when it is missing.
 */
export function manifestProblems(manifest, resource) {
  const problems = [];
  const permissions = new Set(elements(manifest, 'uses-permission').map((a) => a.get('name')));
  for (const permission of ANDROID_PERMISSIONS) {
    if (!permissions.has(permission)) problems.push(`permission ${permission} is not declared`);
  }
  const features = new Map(elements(manifest, 'uses-feature').map((a) => [a.get('name'), a]));
  for (const feature of OPTIONAL_FEATURES) {
    if (features.get(feature)?.get('required') !== 'false') {
      problems.push(`hardware ${feature} is not declared optional (required="false")`);
    }
  }
  const [application] = elements(manifest, 'application');
  if (!application) return [...problems, 'no <application> element'];
  const expected = {
    allowBackup: 'false',
    usesCleartextTraffic: 'false',
    fullBackupContent: '@xml/backup_rules',
    dataExtractionRules: '@xml/data_extraction_rules',
  };
  for (const [attribute, value] of Object.entries(expected)) {
    if (application.get(attribute) !== value) {
      problems.push(`<application> ${attribute} is "${application.get(attribute) ?? ''}", not "${value}"`);
    }
  }
  // A network security config would override usesCleartextTraffic.
  if (application.has('networkSecurityConfig')) problems.push('<application> has a networkSecurityConfig');

  const excludesSession = (xml) =>
    elements(xml, 'exclude').some((a) => a.get('domain') === 'sharedpref' && a.get('path') === SESSION_PREFS);
  const backup = resource('backup_rules');
  if (backup === undefined) problems.push('res/xml/backup_rules.xml is missing');
  else if (!excludesSession(backup)) problems.push(`backup_rules.xml does not exclude ${SESSION_PREFS}`);
  const extraction = resource('data_extraction_rules');
  if (extraction === undefined) problems.push('res/xml/data_extraction_rules.xml is missing');
  else {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = withoutComments(extraction).match(
        new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`),
      )?.[1];
      if (!body || !excludesSession(body)) {
        problems.push(`data_extraction_rules.xml: ${section} does not exclude ${SESSION_PREFS}`);
      }
    }
  }
  return problems;
}

/** A property list as plain values: dict, array, string, integer, real, true, false. */
export function parsePlist(xml) {
  const tokens = [
    ...withoutComments(xml)
      .replace(/<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>/g, '')
      .matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?\s*(\/?)>|([^<]+)/g),
  ];
  let at = 0;
  const next = () => tokens[at++];
  const text = () => {
    const content = tokens[at]?.[4] !== undefined ? next()[4] : '';
    next(); // the closing tag
    return decode(content);
  };
  const skipSpace = () => {
    while (tokens[at]?.[4] !== undefined && !tokens[at][4].trim()) at++;
  };
  function value() {
    skipSpace();
    const [, closing, tag, empty] = next() ?? [];
    if (closing || !tag) throw new Error('plist: a value was expected');
    if (tag === 'plist') {
      const inner = value();
      skipSpace();
      next();
      return inner;
    }
    if (tag === 'true' || tag === 'false') {
      if (!empty) next();
      return tag === 'true';
    }
    if (tag === 'string' || tag === 'key') return empty ? '' : text();
    if (tag === 'integer' || tag === 'real') return Number(text());
    if (tag === 'dict' || tag === 'array') {
      const items = tag === 'dict' ? {} : [];
      if (empty) return items;
      for (;;) {
        skipSpace();
        if (tokens[at]?.[1] === '/' && tokens[at][2] === tag) {
          next();
          return items;
        }
        if (tag === 'array') items.push(value());
        else {
          const key = value();
          items[key] = value();
        }
      }
    }
    throw new Error(`plist: <${tag}> is not read here`);
  }
  return value();
}

function decode(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Problems of Info.plist: Spanish region, the usage texts, https only. */
export function infoPlistProblems(plistXml) {
  let plist;
  try {
    plist = parsePlist(plistXml);
  } catch (error) {
    return [`Info.plist is unreadable: ${error.message}`];
  }
  const problems = [];
  if (plist.CFBundleDevelopmentRegion !== 'es') {
    problems.push(`CFBundleDevelopmentRegion is "${plist.CFBundleDevelopmentRegion ?? ''}", not "es"`);
  }
  for (const key of IOS_USAGE_TEXTS) {
    if (typeof plist[key] !== 'string' || !plist[key].trim()) problems.push(`${key} has no text`);
  }
  const ats = plist.NSAppTransportSecurity ?? {};
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsLocalNetworking',
  ]) {
    if (ats[key] === true) problems.push(`NSAppTransportSecurity allows plain http (${key})`);
  }
  for (const [domain, rules] of Object.entries(ats.NSExceptionDomains ?? {})) {
    if (rules?.NSExceptionAllowsInsecureHTTPLoads === true) {
      problems.push(`NSAppTransportSecurity allows plain http to ${domain}`);
    }
  }
  return problems;
}

/**
 * Problems of the projects' identity against the app's config (`appId`, `appName`):
 * Android's namespace, application id and names, iOS's bundle id and display name.
 */
export function identityProblems(config, { buildGradle, strings, pbxproj, infoPlist, mainActivity }) {
  const problems = [];
  const expect = (what, actual, wanted) => {
    if (actual !== wanted) problems.push(`${what} is "${actual ?? ''}", not "${wanted}"`);
  };
  expect('Android namespace', buildGradle.match(/namespace\s*=?\s*"([^"]+)"/)?.[1], config.appId);
  expect('Android applicationId', buildGradle.match(/applicationId\s+"([^"]+)"/)?.[1], config.appId);
  const string = (name) => strings.match(new RegExp(`<string name="${name}">([^<]*)</string>`))?.[1];
  expect('Android app_name', string('app_name'), config.appName);
  expect('Android title_activity_main', string('title_activity_main'), config.appName);
  expect('Android package_name', string('package_name'), config.appId);
  expect('Android MainActivity package', mainActivity?.match(/^package\s+([\w.]+);/m)?.[1], config.appId);
  const bundleIds = [
    ...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])),
  ];
  expect('iOS PRODUCT_BUNDLE_IDENTIFIER', bundleIds.join(', '), config.appId);
  let displayName;
  try {
    displayName = parsePlist(infoPlist).CFBundleDisplayName;
  } catch {
    /* reported by infoPlistProblems */
  }
  expect('iOS CFBundleDisplayName', displayName, config.appName);
  return problems;
}
