/*
 * Runs one offline prebuild with sample key settings, then checks the generated
 * android/app/build.gradle as text, along with the files around it. A second suite needs no
 * prebuild: it hands a small build script straight to the plugin's string transform. Both cut the
 * script down with a brace-matching helper, so that a line in the debug build type cannot answer
 * for the release one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { prebuildAndroid } from '../__testutils__/prebuild';

/**
 * Serves as both passwords; finding it in a generated file means a setting was copied there.
 */
const SECRET = 'not-a-real-password-7c1f';

/** The body of the block at `names` (e.g. android → buildTypes → release), braces balanced. */
function block(source: string, names: string[]): string {
  let body = source;
  for (const name of names) {
    // The name has to open a line, and the first match at any depth wins. Callers therefore give
    // the whole path: `release` alone could land in signingConfigs instead of buildTypes.
    const start = new RegExp(`(^|\\n)\\s*${name} \\{`).exec(body);
    if (!start) throw new Error(`no ${name} block in:\n${body}`);
    let depth = 1;
    let i = start.index + start[0].length;
    const open = i;
    // The regex has consumed the opening brace, so depth starts at 1. The loop ends one past the
    // closing brace, hence `i - 1` below: for `a {x}`, open is 3, i ends at 5 and the slice is
    // `x`.
    for (; depth > 0 && i < body.length; i++) {
      if (body[i] === '{') depth++;
      if (body[i] === '}') depth--;
    }
    body = body.slice(open, i - 1);
  }
  return body;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

describe('Android release signing, after an offline prebuild', () => {
  let project: string;
  let gradle: string;

  beforeAll(() => {
    project = prebuildAndroid({
      VESPIRA_RELEASE_STORE_FILE: '/keys/vespira-release.jks',
      VESPIRA_RELEASE_KEY_ALIAS: 'vespira',
      VESPIRA_RELEASE_STORE_PASSWORD: SECRET,
      VESPIRA_RELEASE_KEY_PASSWORD: SECRET,
    });
    gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
  }, 120_000);

  afterAll(() => {
    // If the prebuild throws, project is still undefined and there is no path to remove.
    if (project) fs.rmSync(project, { recursive: true, force: true });
  });

  it('signs the release build type with the release config, never the debug one', () => {
    const release = block(gradle, ['android', 'buildTypes', 'release']);
    expect(release).toMatch(/^\s*signingConfig signingConfigs\.release$/m);
    expect(release).not.toMatch(/signingConfigs\.debug/);
  });

  it('gives the release config no key of its own, only what Gradle reads at build time', () => {
    const config = block(gradle, ['android', 'signingConfigs', 'release']);
    expect(config).not.toMatch(/debug\.keystore|androiddebugkey|'android'/);
    for (const name of [
      'VESPIRA_RELEASE_STORE_FILE',
      'VESPIRA_RELEASE_STORE_PASSWORD',
      'VESPIRA_RELEASE_KEY_ALIAS',
      'VESPIRA_RELEASE_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`'${name}'`);
    }
    expect(gradle).toContain('System.getenv(name) ?: findProperty(name)');
  });

  it('refuses, when the task graph holds a release task, to go on without a usable key', () => {
    // A check on the text only: `[\s\S]*` crosses line breaks, so the throw may stand anywhere
    // after the hook.
    expect(gradle).toMatch(/gradle\.taskGraph\.whenReady[\s\S]*throw new GradleException/);
  });

  it('writes none of the key settings given at prebuild time into the native project', () => {
    // Files are searched as raw bytes, so binary ones count too.
    const leaking = filesUnder(path.join(project, 'android')).filter((file) =>
      fs.readFileSync(file).includes(SECRET),
    );
    expect(leaking).toEqual([]);
    expect(gradle).not.toContain('/keys/vespira-release.jks');
  });
});

describe('the release signing plugin on a build script', () => {
  const { withReleaseSigning } = require('../../plugins/androidReleaseSigning') as {
    withReleaseSigning: (gradle: string) => string;
  };
  const template = [
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            // Caution! In production, you need to generate your own keystore file.',
    '            signingConfig signingConfigs.debug',
    '            minifyEnabled false',
    '        }',
    '    }',
    '}',
    '',
  ].join('\n');

  it('changes a script it already changed no further', () => {
    const once = withReleaseSigning(template);
    expect(withReleaseSigning(once)).toBe(once);
    expect(block(once, ['android', 'buildTypes', 'debug'])).toContain('signingConfigs.debug');
  });

  it('stops the prebuild when the release build type no longer reads as expected', () => {
    // The match runs on to minifyEnabled because the debug build type holds the same signingConfig
    // line; only the release one is reworded.
    const reworded = template.replace(
      '            signingConfig signingConfigs.debug\n            minifyEnabled',
      '            signingConfig = signingConfigs.debug\n            minifyEnabled',
    );
    expect(() => withReleaseSigning(reworded)).toThrow(/release build type/);
  });
});
