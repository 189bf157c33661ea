import type { ConfigContext, ExpoConfig } from 'expo/config';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

const { envFileProblems, envFileVariables } = require('../config/envFiles') as typeof import('../config/envFiles');
const { imageRules } = require('../config/brandImages') as typeof import('../config/brandImages');
const { settingRules } = require('../lib/settings/buildSettings') as typeof import('../lib/settings/buildSettings');

const projectId = '0b5e7c3a-91d4-4f2e-8a6b-c7d8e9f01234';

/** app.config.ts evaluated as Expo does, in a build environment of the test's own, without .env files. */
function appConfig(environment: Record<string, string>): ExpoConfig {
  const saved = process.env;
  const { EAS_PROJECT_ID: _id, APP_VERSION_CODE: _code, ...shell } = saved;
  process.env = { ...shell, EXPO_NO_DOTENV: '1', ...environment };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const { default: make } = require('../app.config') as { default: (context: ConfigContext) => ExpoConfig };
      config = make({ config: {}, projectRoot: join(__dirname, '..'), staticConfigPath: null, packageJsonPath: null });
    });
    return config as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

describe('the app config', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['without either setting', {}, 1, undefined],
    ['with both', { APP_VERSION_CODE: '42', EAS_PROJECT_ID: projectId }, 42, { projectId }],
  ])('%s: the version code and the EAS project', (_case, environment, versionCode, eas) => {
    const config = appConfig(environment);
    expect(config.android?.versionCode).toBe(versionCode);
    expect(config.extra?.eas).toEqual(eas);
    // The EAS project sits beside what the app reads, not instead of it.
    expect(config.extra).toMatchObject({ baseLink: 'https://tracker.example.com/link?btag=12345678_123456' });
    if (eas === undefined) expect(config.extra).not.toHaveProperty('eas');
  });

  it('refuses a version code Play would refuse, naming the variable', () => {
    expect(() => appConfig({ APP_VERSION_CODE: '2100000001' })).toThrow(
      /APP_VERSION_CODE must be a whole number from 1 to 2100000000; got "2100000001": Google Play takes no version code above 2100000000/,
    );
  });
});

describe('names set in .env files', () => {
  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'env-files-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('are those of the files Expo reads, without the tool roots a .local file may set, and never the shell', () => {
    process.env.SHELL_ONLY_VARIABLE = 'x';
    try {
      writeFileSync(join(folder, '.env'), 'BASE_LINK=https://trk.partner.io/link?btag=87654321_654321\nPUSH_LINK_IN_APP=true\n');
      // Jest runs with NODE_ENV=test, where Expo reads .env.test.local rather than .env.local.
      writeFileSync(join(folder, '.env.test.local'), 'ANDROID_HOME=/opt/android-sdk\nAPP_NAME=Partner\n');
      expect(envFileVariables(folder).sort()).toEqual(['APP_NAME', 'BASE_LINK', 'PUSH_LINK_IN_APP']);
    } finally {
      delete process.env.SHELL_ONLY_VARIABLE;
    }
  });

  it('are none without a .env file', () => {
    expect(envFileVariables(folder)).toEqual([]);
  });

  it.each([
    ['PUSH_LINK_IN_APP', 'PUSH_LINKS_IN_APP'],
    ['base_link', 'BASE_LINK'],
    ['ANDROID_PACKGE', 'ANDROID_PACKAGE'],
    ['APP_VERSIONCODE', 'APP_VERSION_CODE'],
    ['VERSION_CODE', 'APP_VERSION_CODE'],
    ['ONESIGNAL_ID', 'ONESIGNAL_APP_ID'],
    ['APPSFLYER_KEY', 'APPSFLYER_DEV_KEY'],
    ['LINK_HOST', 'LINK_HOSTS'],
    ['SPLASH', 'SPLASH_IMAGE'],
  ])('refuse %s, naming %s', (name, meant) => {
    expect(envFileProblems([name])).toEqual([`${name}, set in a .env file, is no build setting; did you mean ${meant}?`]);
  });

  it.each(['SENTRY_DSN', 'X', 'ONELINKS'])('refuse %s, which is like no setting, pointing to the list', (name) => {
    expect(envFileProblems([name])).toEqual([`${name}, set in a .env file, is no build setting (see .env.example for the settings).`]);
  });

  it('take a copy of .env.example as it is, which names every setting', () => {
    const { parseEnv } = require('@expo/env') as typeof import('@expo/env');
    const names = Object.keys(parseEnv(readFileSync(join(__dirname, '..', '.env.example'), 'utf8')));
    expect(envFileProblems(names)).toEqual([]);
    const variables = [...Object.values(settingRules), ...Object.values(imageRules)].map((rule) => rule.variable);
    expect(variables.filter((variable) => !names.includes(variable))).toEqual([]);
  });

  it.each([
    ['every setting, image and the variant', ['BASE_LINK', 'EAS_PROJECT_ID', 'APP_VERSION_CODE', 'APP_ICON', 'NOTIFICATION_ICON', 'APP_VARIANT']],
    ["Expo's and EAS's own", ['EXPO_PUBLIC_API', 'EXPO_NO_TELEMETRY', 'EAS_BUILD_PROFILE', 'EAS_NO_VCS']],
  ])('let %s through', (_case, names) => {
    expect(envFileProblems(names)).toEqual([]);
  });
});
