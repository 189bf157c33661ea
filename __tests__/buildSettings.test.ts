import { readFileSync } from 'fs';
import { join } from 'path';

import { checkBuildSettings, runtimeExtra, settingRules } from '../lib/settings/buildSettings';
import { readAppConfig } from '../lib/settings/config';

const realSettings = {
  BASE_LINK: 'https://trk.partner.io/link?btag=87654321_654321',
  ONESIGNAL_APP_ID: '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c',
  APPSFLYER_DEV_KEY: 'Ab3dEf6hIj9kLm2nOp5qRs',
  ATTRIBUTION_TIMEOUT_MS: '15000',
  APP_NAME: 'Partner',
  ANDROID_PACKAGE: 'io.partner.app',
  APP_VERSION: '2.3.4',
  NOTIFICATION_COLOR: '#FF6600',
  PUSH_LINKS_IN_APP: 'true',
  PAGE_CAMERA: 'true',
};

describe('build settings', () => {
  it('accepts real values and passes them through typed', () => {
    const result = checkBuildSettings(realSettings, true);
    expect(result).toEqual({
      ok: true,
      examplesUsed: [],
      settings: {
        baseLink: realSettings.BASE_LINK,
        pushAppId: realSettings.ONESIGNAL_APP_ID,
        attributionDevKey: realSettings.APPSFLYER_DEV_KEY,
        attributionTimeoutMs: 15000,
        appName: 'Partner',
        androidPackage: 'io.partner.app',
        version: '2.3.4',
        pushLinksInApp: true,
        pageCamera: true,
        notificationColor: '#FF6600',
      },
    });
  });

  it('falls back to the examples outside production and names the ones it used', () => {
    const result = checkBuildSettings({}, false);
    expect(result.ok && result.examplesUsed).toEqual([
      'BASE_LINK',
      'ONESIGNAL_APP_ID',
      'APPSFLYER_DEV_KEY',
      'ANDROID_PACKAGE',
    ]);
    expect(result.ok && result.settings.attributionTimeoutMs).toBe(20000);
    // The page camera stays off unless a build asks for it: no camera or microphone permission.
    expect(result.ok && result.settings.pageCamera).toBe(false);
  });

  it('treats an unedited copy of .env.example as no .env: the same examples, named the same way', () => {
    const { parseEnv } = require('@expo/env') as typeof import('@expo/env');
    const exampleFile = parseEnv(readFileSync(join(__dirname, '..', '.env.example'), 'utf8'));
    expect(checkBuildSettings(exampleFile, false)).toEqual(checkBuildSettings({}, false));
    expect(checkBuildSettings(realSettings, false)).toMatchObject({ ok: true, examplesUsed: [] });
  });

  it.each([
    ['BASE_LINK', 'http://trk.partner.io/link?btag=87654321_654321', 'BASE_LINK must be an https address'],
    ['BASE_LINK', 'https://trk.partner.io/go?btag=87654321_654321', 'BASE_LINK must be'],
    ['BASE_LINK', 'https://trk.partner.io/link?btag=8765432_654321', 'BASE_LINK must be'],
    ['BASE_LINK', 'https://trk.partner.io/link?btag=87654321_654321&x=1', 'BASE_LINK must be'],
    ['BASE_LINK', 'https://evil.io@trk.partner.io/link?btag=87654321_654321', 'BASE_LINK must be'],
    ['ONESIGNAL_APP_ID', '3F2A9C1E-8B7D-4E6F-A5C4-1D2E3F4A5B6C', 'ONESIGNAL_APP_ID must be a lower-case UUID'],
    ['ONESIGNAL_APP_ID', '3f2a9c1e8b7d4e6fa5c41d2e3f4a5b6c', 'ONESIGNAL_APP_ID must be'],
    ['ATTRIBUTION_TIMEOUT_MS', '0', 'ATTRIBUTION_TIMEOUT_MS must be a positive whole number'],
    ['ATTRIBUTION_TIMEOUT_MS', '1.5', 'ATTRIBUTION_TIMEOUT_MS must be'],
    ['ANDROID_PACKAGE', 'partner', 'ANDROID_PACKAGE must be an Android application id'],
    ['APP_VERSION', '2.3', 'APP_VERSION must be a version of three numbers'],
    ['PUSH_LINKS_IN_APP', 'yes', 'PUSH_LINKS_IN_APP must be true or false'],
    ['PUSH_LINKS_IN_APP', 'True', 'PUSH_LINKS_IN_APP must be true or false'],
    ['PAGE_CAMERA', '1', 'PAGE_CAMERA must be true or false'],
    ['PAGE_CAMERA', 'on', 'PAGE_CAMERA must be true or false'],
    ['PAGE_CAMERA', ' true', 'PAGE_CAMERA must be true or false'],
    ['NOTIFICATION_COLOR', 'orange', 'NOTIFICATION_COLOR must be a colour as #RRGGBB'],
  ])('refuses %s=%j', (variable, value, message) => {
    const result = checkBuildSettings({ ...realSettings, [variable]: value }, false);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.problems).toEqual([
      expect.stringContaining(message),
    ]);
    expect(!result.ok && result.problems[0]).toContain(JSON.stringify(value));
  });

  it('never echoes a developer key whole', () => {
    const badKey = 'SecretDevKeyThatIsTooLong123';
    const result = checkBuildSettings({ ...realSettings, APPSFLYER_DEV_KEY: badKey }, false);
    expect(!result.ok && result.problems).toEqual([
      'APPSFLYER_DEV_KEY must be 22 letters and digits; got "Secr…" (28 characters).',
    ]);
  });

  it('makes a production build refuse missing and example values, naming each', () => {
    const { BASE_LINK: _omitted, ...withoutBaseLink } = realSettings;
    const result = checkBuildSettings(
      { ...withoutBaseLink, ONESIGNAL_APP_ID: settingRules.pushAppId.example },
      true,
    );
    expect(!result.ok && result.problems).toEqual([
      expect.stringMatching(/^BASE_LINK is not set; a production build needs an https address/),
      'ONESIGNAL_APP_ID still holds the example value; a production build needs a real one.',
    ]);
  });
});

describe('settings read back by the app', () => {
  const { settings } = checkBuildSettings(realSettings, true) as { settings: Record<string, unknown> };

  it('ships in extra only what the app reads, and reads back exactly that', () => {
    const extra = runtimeExtra(settings as never);
    expect(Object.keys(extra)).toEqual(['baseLink', 'pushAppId', 'attributionDevKey', 'attributionTimeoutMs', 'pushLinksInApp']);
    expect(readAppConfig(JSON.parse(JSON.stringify(extra)))).toEqual(extra);
  });

  it('reads what the build put in extra', () => {
    expect(readAppConfig(settings)).toEqual({
      baseLink: realSettings.BASE_LINK,
      pushAppId: realSettings.ONESIGNAL_APP_ID,
      attributionDevKey: realSettings.APPSFLYER_DEV_KEY,
      attributionTimeoutMs: 15000,
      pushLinksInApp: true,
    });
    expect(checkBuildSettings({}, false)).toMatchObject({ settings: { pushLinksInApp: false } });
  });

  it.each([
    [undefined, /BASE_LINK is missing.*ONESIGNAL_APP_ID is missing.*APPSFLYER_DEV_KEY is missing/],
    [{ ...settings, baseLink: 'https://x.io/' }, /BASE_LINK in this build is not an https address/],
    [{ ...settings, attributionTimeoutMs: -5 }, /ATTRIBUTION_TIMEOUT_MS in this build is not/],
  ])('fails clearly on %j', (extra, message) => {
    expect(() => readAppConfig(extra)).toThrow(message);
  });
});
