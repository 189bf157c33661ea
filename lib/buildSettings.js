// The build settings: what each one looks like, its example value, and the check that turns
// the raw environment into checked values. Pure: app.config.ts runs it when the app is built,
// and lib/config.ts runs it again on the values that shipped inside the app.
// Plain CommonJS because Expo loads app.config.ts without compiling the files it requires;
// the types are in buildSettings.d.ts.
'use strict';

const isTrueOrFalse = (value) => value === 'true' || value === 'false';

const settingRules = {
  baseLink: {
    variable: 'BASE_LINK',
    form: 'an https address with the path "/link" and one query parameter "btag" of 8 digits, "_" and 6 digits',
    example: 'https://tracker.example.com/link?btag=12345678_123456',
    requiredInProduction: true,
    isValid: (value) =>
      /^https:\/\/(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?::\d{1,5})?\/link\?btag=\d{8}_\d{6}$/i.test(
        value,
      ),
  },
  pushAppId: {
    variable: 'ONESIGNAL_APP_ID',
    form: 'a lower-case UUID (8-4-4-4-12 hexadecimal digits)',
    example: '00000000-0000-4000-8000-000000000000',
    requiredInProduction: true,
    isValid: (value) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(value),
  },
  attributionDevKey: {
    variable: 'APPSFLYER_DEV_KEY',
    form: '22 letters and digits',
    example: 'ExampleDevKey000000000',
    requiredInProduction: true,
    isValid: (value) => /^[A-Za-z0-9]{22}$/.test(value),
    isSecret: true,
  },
  attributionTimeoutMs: {
    variable: 'ATTRIBUTION_TIMEOUT_MS',
    form: 'a positive whole number of milliseconds',
    example: '20000',
    requiredInProduction: false,
    isValid: (value) => /^[1-9]\d{0,8}$/.test(value),
  },
  appName: {
    variable: 'APP_NAME',
    form: 'a display name of 1 to 30 characters',
    example: 'Tracked Web',
    requiredInProduction: false,
    isValid: (value) => value.trim().length > 0 && value.length <= 30,
  },
  androidPackage: {
    variable: 'ANDROID_PACKAGE',
    form: 'an Android application id such as com.company.app',
    example: 'com.example.trackedweb',
    requiredInProduction: true,
    isValid: (value) => /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value),
  },
  version: {
    variable: 'APP_VERSION',
    form: 'a version of three numbers such as 1.0.0',
    example: '1.0.0',
    requiredInProduction: false,
    isValid: (value) => /^\d+\.\d+\.\d+$/.test(value),
  },
  pushLinksInApp: {
    variable: 'PUSH_LINKS_IN_APP',
    form: 'true or false',
    example: 'false',
    requiredInProduction: false,
    isValid: isTrueOrFalse,
  },
  pageCamera: {
    variable: 'PAGE_CAMERA',
    form: 'true or false',
    example: 'false',
    requiredInProduction: false,
    isValid: isTrueOrFalse,
  },
  notificationColor: {
    variable: 'NOTIFICATION_COLOR',
    form: 'a colour as #RRGGBB',
    example: '#607D8B',
    requiredInProduction: false,
    isValid: (value) => /^#[0-9A-Fa-f]{6}$/.test(value),
  },
};

function describeValue(value, isSecret) {
  if (!isSecret) return JSON.stringify(value);
  const shown = value.slice(0, 4);
  return `"${shown}…" (${value.length} characters)`;
}

/**
 * Checks every setting in `source` (a variable name to raw text map, such as `process.env`).
 * An unset or empty variable takes its example value, unless `isProduction` and the setting
 * must be real; a production build also refuses a value equal to the example. Elsewhere a
 * value equal to the example is named in `examplesUsed`, as an unset one is.
 */
function checkBuildSettings(source, isProduction) {
  const problems = [];
  const examplesUsed = [];
  const values = {};

  for (const name of Object.keys(settingRules)) {
    const rule = settingRules[name];
    const raw = source[rule.variable];
    const mustBeReal = isProduction && rule.requiredInProduction;

    if (raw === undefined || raw === '') {
      if (mustBeReal) {
        problems.push(`${rule.variable} is not set; a production build needs ${rule.form}.`);
      } else {
        values[name] = rule.example;
        if (rule.requiredInProduction) examplesUsed.push(rule.variable);
      }
      continue;
    }
    if (!rule.isValid(raw)) {
      problems.push(`${rule.variable} must be ${rule.form}; got ${describeValue(raw, rule.isSecret)}.`);
      continue;
    }
    if (raw === rule.example && rule.requiredInProduction) {
      // An unedited copy of .env.example is as good as no .env at all.
      if (mustBeReal) {
        problems.push(`${rule.variable} still holds the example value; a production build needs a real one.`);
        continue;
      }
      examplesUsed.push(rule.variable);
    }
    values[name] = raw;
  }

  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    examplesUsed,
    settings: {
      baseLink: values.baseLink,
      pushAppId: values.pushAppId,
      attributionDevKey: values.attributionDevKey,
      attributionTimeoutMs: Number(values.attributionTimeoutMs),
      appName: values.appName,
      androidPackage: values.androidPackage,
      version: values.version,
      pushLinksInApp: values.pushLinksInApp === 'true',
      pageCamera: values.pageCamera === 'true',
      notificationColor: values.notificationColor,
    },
  };
}

module.exports = { settingRules, checkBuildSettings };
