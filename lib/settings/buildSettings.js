// @ts-check
// The build settings, each declared once: where it is read from, what it looks like, its
// example value, its check, the value it becomes, and whether the app reads it at run time
// (it then ships in the app's `extra`, under the setting's name). app.config.ts, the app's
// typed reader (lib/settings/config.ts) and the test set-up all derive from this list. Pure.
// Plain CommonJS because Expo loads app.config.ts without compiling the files it requires;
// TypeScript reads the types from this file itself.
'use strict';

/** @param {string} value */
const isTrueOrFalse = (value) => value === 'true' || value === 'false';
/** @param {string} value */
const asText = (value) => value;
/** @param {string} value */
const asBoolean = (value) => value === 'true';
/** @param {string} value */
const asNumber = (value) => Number(value);
/** @param {string} value @returns {string | null} */
const asOptionalText = (value) => (value === '' ? null : value);

// A host name as an intent filter and the address text name it: two or more lower-case labels
// of letters, digits and inner hyphens, the last starting with a letter (so no IP address), at
// most 253 characters. No scheme, port, path, wildcard or trailing dot.
const HOST_NAME = '(?=[a-z0-9.-]{1,253}(?![a-z0-9.-]))(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\\.)+[a-z](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME_TEXT = new RegExp(`^${HOST_NAME}$`);
// A OneLink as its address begins: the link's host, "/" and the template id.
const ONE_LINK_TEXT = new RegExp(`^${HOST_NAME}/[A-Za-z0-9]{1,32}$`);
const MAX_LINK_HOSTS = 10;

/** The items of a comma-separated list; the empty text is the empty list. @param {string} value */
const listItems = (value) => (value === '' ? [] : value.split(','));
/** @param {string[]} items */
const allDifferent = (items) => new Set(items).size === items.length;

/** @param {string} value @returns {readonly string[]} */
const asHostList = (value) => listItems(value);
/** @param {readonly string[]} hosts */
const hostListText = (hosts) => hosts.join(',');

/** @param {string} value @returns {readonly { host: string, templateId: string }[]} */
const asOneLinks = (value) =>
  listItems(value).map((item) => {
    const slash = item.indexOf('/');
    return { host: item.slice(0, slash), templateId: item.slice(slash + 1) };
  });
/** @param {readonly { host: string, templateId: string }[]} links */
const oneLinksText = (links) => links.map(({ host, templateId }) => `${host}/${templateId}`).join(',');

/** An https address's host, read from its text: the authority without its port, lower-case. @param {string} link */
const hostOfLink = (link) => (/^https:\/\/([^/?#:]*)/i.exec(link)?.[1] ?? '').toLowerCase();

// BASE_LINK as the app accepts it: https, a host name with an optional port, the path /link
// and the one parameter btag. Letters in any case, as the tracker reads them.
const BASE_LINK_TEXT =
  /^https:\/\/(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?::\d{1,5})?\/link\?btag=\d{8}_\d{6}$/i;
const BASE_LINK_AUTHORITY = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?::\d{1,5})?$/i;
const BTAG_TEXT = /^\d{8}_\d{6}$/;
const MAX_PORT = 65535;

/** The port an https address names, or null. @param {string} value */
const portOfLink = (value) => /^https:\/\/[^/?#]*:(\d+)(?:[/?#]|$)/i.exec(value)?.[1] ?? null;
// The web view cannot load a port outside 1 to 65535, and five digits alone let 99999 through.
/** @param {string} value */
const hasUsablePort = (value) => {
  const port = portOfLink(value);
  return port === null || (Number(port) >= 1 && Number(port) <= MAX_PORT);
};

/**
 * Which part of a BASE_LINK that is not valid is wrong, in the order a reader meets them.
 * @param {string} value
 */
function baseLinkMistake(value) {
  if (/\s/.test(value)) return 'it holds a space or another blank (look at both ends too)';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1];
  if (scheme === undefined) return 'it does not start with https://';
  if (scheme.toLowerCase() !== 'https') return `the scheme is ${scheme}, not https`;
  if (!/^https:\/\//i.test(value)) return 'https: is not followed by //';
  const rest = value.slice('https://'.length);
  const authority = /^[^/?#]*/.exec(rest)?.[0] ?? '';
  if (!BASE_LINK_AUTHORITY.test(authority)) {
    return `the host ${JSON.stringify(authority)} is not a host name with an optional port (no user name, no "@")`;
  }
  if (!hasUsablePort(value)) return `the port ${portOfLink(value)} is not one from 1 to ${MAX_PORT}`;
  const hash = rest.indexOf('#');
  if (hash !== -1) return `it ends in a fragment (${JSON.stringify(rest.slice(hash))}), which the address must not have`;
  const query = rest.indexOf('?');
  const path = rest.slice(authority.length, query === -1 ? undefined : query);
  if (path.toLowerCase() !== '/link') return `the path is ${JSON.stringify(path)}, not /link`;
  const parameters = query === -1 ? [] : rest.slice(query + 1).split('&');
  // "btag" without "=" is the btag with no value, not another parameter.
  const isBtag = (/** @type {string} */ parameter) => /^btag(?:=|$)/i.test(parameter);
  const others = parameters.filter((parameter) => !isBtag(parameter));
  const btags = parameters.filter(isBtag);
  if (others.length > 0) {
    return others[0] === '' ? 'it has an empty parameter (a "&" too many)' : `it has a parameter other than btag: ${JSON.stringify(others[0])}`;
  }
  const [first, ...more] = btags;
  if (first === undefined) return 'it has no btag parameter';
  if (more.length > 0) return 'it has btag more than once';
  const btag = first.slice('btag='.length);
  return BTAG_TEXT.test(btag) ? undefined : `btag is ${JSON.stringify(btag)}, not 8 digits, "_" and 6 digits`;
}

// Words neither Java nor Kotlin takes as a part of a package name: Java's reserved words and
// literals, and Kotlin's hard keywords. The build's BuildConfig.java and the generated
// MainActivity.kt and MainApplication.kt declare the application id as their package, and
// would not compile. Expo's prebuild escapes is, in, as and fun in the Kotlin files, but no
// other tool or plugin that writes the package into Kotlin has to.
const JAVA_OR_KOTLIN_KEYWORDS = new Set([
  ...['abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const', 'continue'],
  ...['default', 'do', 'double', 'else', 'enum', 'extends', 'final', 'finally', 'float', 'for', 'goto', 'if'],
  ...['implements', 'import', 'instanceof', 'int', 'interface', 'long', 'native', 'new', 'package', 'private'],
  ...['protected', 'public', 'return', 'short', 'static', 'strictfp', 'super', 'switch', 'synchronized', 'this'],
  ...['throw', 'throws', 'transient', 'try', 'void', 'volatile', 'while', 'true', 'false', 'null', '_'],
  ...['as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when'],
]);
const APPLICATION_ID_TEXT = /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** @param {string} value */
const keywordParts = (value) => value.split('.').filter((part) => JAVA_OR_KOTLIN_KEYWORDS.has(part));

// Google Play's largest version code.
const MAX_VERSION_CODE = 2100000000;

/**
 * An optional switch, `true` or `false`, off unless set.
 * @template {boolean} AtRunTime
 * @param {string} variable
 * @param {AtRunTime} atRunTime whether the app reads it (it then ships in `extra`)
 */
const switchSetting = (variable, atRunTime) => ({
  variable,
  form: 'true or false',
  example: 'false',
  requiredInProduction: false,
  isValid: isTrueOrFalse,
  parse: asBoolean,
  atRunTime,
});

/** Every build setting, by the name the app and the build use for it. */
const settingRules = /** @satisfies {Record<string, SettingRule>} */ ({
  baseLink: {
    variable: 'BASE_LINK',
    form: 'an https address with the path "/link" and one query parameter "btag" of 8 digits, "_" and 6 digits',
    example: 'https://tracker.example.com/link?btag=12345678_123456',
    requiredInProduction: true,
    isValid: (value) => BASE_LINK_TEXT.test(value) && hasUsablePort(value),
    mistake: baseLinkMistake,
    parse: asText,
    atRunTime: true,
  },
  pushAppId: {
    variable: 'ONESIGNAL_APP_ID',
    form: 'a lower-case UUID (8-4-4-4-12 hexadecimal digits)',
    example: '00000000-0000-4000-8000-000000000000',
    requiredInProduction: true,
    isValid: (value) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(value),
    parse: asText,
    atRunTime: true,
  },
  attributionDevKey: {
    variable: 'APPSFLYER_DEV_KEY',
    form: '22 letters and digits',
    example: 'ExampleDevKey000000000',
    requiredInProduction: true,
    isValid: (value) => /^[A-Za-z0-9]{22}$/.test(value),
    isSecret: true,
    parse: asText,
    atRunTime: true,
  },
  attributionTimeoutMs: {
    variable: 'ATTRIBUTION_TIMEOUT_MS',
    form: 'a positive whole number of milliseconds',
    example: '20000',
    requiredInProduction: false,
    isValid: (value) => /^[1-9]\d{0,8}$/.test(value),
    parse: asNumber,
    atRunTime: true,
  },
  appName: {
    variable: 'APP_NAME',
    form: 'a display name of 1 to 30 characters',
    example: 'Tracked Web',
    requiredInProduction: false,
    isValid: (value) => value.trim().length > 0 && value.length <= 30,
    parse: asText,
    atRunTime: false,
  },
  androidPackage: {
    variable: 'ANDROID_PACKAGE',
    form: 'an Android application id such as com.company.app (two or more parts joined by dots, each a letter, then letters, digits or "_"; none a Java or Kotlin keyword)',
    example: 'com.example.trackedweb',
    requiredInProduction: true,
    isValid: (value) => APPLICATION_ID_TEXT.test(value) && keywordParts(value).length === 0,
    mistake: (value) => {
      const [keyword] = keywordParts(value);
      return APPLICATION_ID_TEXT.test(value) && keyword !== undefined
        ? `"${keyword}" is a Java or Kotlin keyword, so the generated code (BuildConfig.java, MainActivity.kt) could not declare its package`
        : undefined;
    },
    parse: asText,
    atRunTime: false,
  },
  version: {
    variable: 'APP_VERSION',
    form: 'a version of three numbers such as 1.0.0',
    example: '1.0.0',
    requiredInProduction: false,
    isValid: (value) => /^\d+\.\d+\.\d+$/.test(value),
    parse: asText,
    atRunTime: false,
  },
  versionCode: {
    variable: 'APP_VERSION_CODE',
    form: `a whole number from 1 to ${MAX_VERSION_CODE}`,
    example: '1',
    requiredInProduction: false,
    isValid: (value) => /^[1-9]\d{0,9}$/.test(value) && Number(value) <= MAX_VERSION_CODE,
    mistake: (value) => (/^[1-9]\d*$/.test(value) ? `Google Play takes no version code above ${MAX_VERSION_CODE}` : undefined),
    parse: asNumber,
    atRunTime: false,
  },
  pushLinksInApp: switchSetting('PUSH_LINKS_IN_APP', true),
  pageCamera: switchSetting('PAGE_CAMERA', false),
  notificationColor: {
    variable: 'NOTIFICATION_COLOR',
    form: 'a colour as #RRGGBB',
    example: '#607D8B',
    requiredInProduction: false,
    isValid: (value) => /^#[0-9A-Fa-f]{6}$/.test(value),
    parse: asText,
    atRunTime: false,
  },
  // The one list of hosts whose links an incoming link (an app link, a deep link) may open in
  // the web view. The tracker's host is never one of them: no link reaches it with a btag of
  // its own.
  linkHosts: {
    variable: 'LINK_HOSTS',
    form: `empty, or up to ${MAX_LINK_HOSTS} different lower-case host names separated by commas (such as www.example.com,example.com), without scheme, port, path, wildcard or spaces`,
    example: '',
    requiredInProduction: false,
    isValid: (value) => {
      const hosts = listItems(value);
      return hosts.length <= MAX_LINK_HOSTS && hosts.every((host) => HOST_NAME_TEXT.test(host)) && allDifferent(hosts);
    },
    parse: asHostList,
    toExtra: hostListText,
    atRunTime: true,
  },
  appLinks: switchSetting('APP_LINKS', true),
  attributionDeepLinks: switchSetting('ATTRIBUTION_DEEP_LINKS', true),
  oneLinkLinks: {
    variable: 'ONELINK_LINKS',
    form: 'empty, or different OneLinks separated by commas, each a lower-case host, "/" and the template id in letters and digits (such as brand.onelink.me/AbCd)',
    example: '',
    requiredInProduction: false,
    isValid: (value) => {
      const links = listItems(value);
      return links.every((link) => ONE_LINK_TEXT.test(link)) && allDifferent(links);
    },
    parse: asOneLinks,
    toExtra: oneLinksText,
    atRunTime: true,
  },
  pageEvents: switchSetting('PAGE_EVENTS', true),
  // The EAS project the cloud build belongs to. eas init cannot write it into a dynamic
  // app.config.ts, so the build setting carries it to extra.eas.projectId.
  easProjectId: {
    variable: 'EAS_PROJECT_ID',
    form: 'empty, or the lower-case UUID of the EAS project (8-4-4-4-12 hexadecimal digits)',
    example: '',
    requiredInProduction: false,
    isValid: (value) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(value),
    parse: asOptionalText,
    atRunTime: false,
  },
  signInInBrowser: switchSetting('SIGN_IN_IN_BROWSER', true),
  // On unless set, as in Chrome: a pull down at the top of the page reloads it.
  pullToRefresh: { ...switchSetting('PULL_TO_REFRESH', true), example: 'true' },
  // Off unless set: a load that failed for want of a network shows the app's own screen
  // instead of the platform's error page.
  offlineScreen: switchSetting('OFFLINE_SCREEN', true),
});

/** @param {string} value @param {boolean} isSecret */
function describeValue(value, isSecret) {
  if (!isSecret) return JSON.stringify(value);
  const shown = value.slice(0, 4);
  return `"${shown}…" (${value.length} characters)`;
}

/** @typedef {typeof settingRules} SettingRules */
/** @typedef {keyof SettingRules} SettingName */
/** @typedef {{ -readonly [Name in SettingName]: ReturnType<SettingRules[Name]['parse']> }} BuildSettings */
/** @typedef {{ [Name in SettingName]: SettingRules[Name]['atRunTime'] extends true ? Name : never }[SettingName]} RuntimeSettingName */
/** @typedef {Pick<BuildSettings, RuntimeSettingName>} RuntimeSettings */
/**
 * What the app's `extra` holds: texts, numbers and booleans as themselves, lists as their text.
 * @typedef {{ [Name in RuntimeSettingName]: SettingRules[Name] extends { toExtra: unknown } ? string : RuntimeSettings[Name] }} RuntimeExtra
 */
/** @typedef {Record<string, string | undefined>} SettingsSource */
/**
 * @typedef {{ ok: true, settings: BuildSettings, examplesUsed: string[] } | { ok: false, problems: string[] }} SettingsResult
 */

const settingNames = /** @type {SettingName[]} */ (Object.keys(settingRules));

/** The settings the app reads at run time, in the order of the list. */
const runtimeSettingNames = /** @type {RuntimeSettingName[]} */ (settingNames.filter((name) => settingRules[name].atRunTime));

/**
 * The rule that a switch needs the site's hosts: `problem` when `switchName` is on and
 * LINK_HOSTS is empty.
 * @param {'appLinks' | 'attributionDeepLinks' | 'pageEvents'} switchName
 * @param {string} problem
 * @returns {{ reads: SettingName[], problems: (settings: BuildSettings) => string[] }}
 */
function needsLinkHosts(switchName, problem) {
  return {
    reads: [switchName, 'linkHosts'],
    problems: (settings) => (settings[switchName] && settings.linkHosts.length === 0 ? [problem] : []),
  };
}

/**
 * Rules between settings. Each is checked once every setting it reads is valid by itself, and
 * each problem names the variables involved.
 * @type {{ reads: SettingName[], problems: (settings: BuildSettings) => string[] }[]}
 */
const settingRelations = [
  needsLinkHosts('appLinks', 'APP_LINKS=true needs LINK_HOSTS: the hosts whose https links open the app.'),
  needsLinkHosts('attributionDeepLinks', 'ATTRIBUTION_DEEP_LINKS=true needs LINK_HOSTS: the hosts a deep link may open in the web view.'),
  {
    reads: ['oneLinkLinks', 'attributionDeepLinks'],
    problems: ({ oneLinkLinks, attributionDeepLinks }) =>
      oneLinkLinks.length > 0 && !attributionDeepLinks
        ? ['ONELINK_LINKS needs ATTRIBUTION_DEEP_LINKS=true: only the attribution SDK reads a OneLink.']
        : [],
  },
  needsLinkHosts('pageEvents', "PAGE_EVENTS=true needs LINK_HOSTS: only pages on those hosts may send the site's events."),
  {
    // A link to the tracker would reach it with a btag of the link's own, not the app's.
    reads: ['linkHosts', 'baseLink'],
    problems: ({ linkHosts, baseLink }) =>
      linkHosts
        .filter((host) => host === hostOfLink(baseLink))
        .map((host) => `LINK_HOSTS must not name ${host}, the host of BASE_LINK: links there go to the tracker.`),
  },
  {
    // The provider sends the user back to the site's callback in the browser: only an app
    // link to a listed host brings it into the app.
    reads: ['signInInBrowser', 'appLinks'],
    problems: ({ signInInBrowser, appLinks }) =>
      signInInBrowser && !appLinks
        ? ['SIGN_IN_IN_BROWSER=true needs APP_LINKS=true and LINK_HOSTS: the sign-in comes back as an app link.']
        : [],
  },
];

/**
 * Checks every setting in `source` (a variable name to raw text map, such as `process.env`).
 * An unset or empty variable takes its example value, unless `isProduction` and the setting
 * must be real; a production build also refuses a value equal to the example. Elsewhere a
 * value equal to the example is named in `examplesUsed`, as an unset one is. Then the rules
 * between settings (`settingRelations`).
 * @param {SettingsSource} source
 * @param {boolean} isProduction
 * @returns {SettingsResult}
 */
function checkBuildSettings(source, isProduction) {
  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const examplesUsed = [];
  /** @type {Record<string, unknown>} */
  const settings = {};

  for (const name of settingNames) {
    /** @type {SettingRule} */
    const rule = settingRules[name];
    const raw = source[rule.variable];
    const mustBeReal = isProduction && rule.requiredInProduction;

    if (raw === undefined || raw === '') {
      if (mustBeReal) {
        problems.push(`${rule.variable} is not set; a production build needs ${rule.form}.`);
      } else {
        settings[name] = rule.parse(rule.example);
        if (rule.requiredInProduction) examplesUsed.push(rule.variable);
      }
      continue;
    }
    if (!rule.isValid(raw)) {
      const mistake = rule.mistake?.(raw);
      problems.push(`${rule.variable} must be ${rule.form}; got ${describeValue(raw, rule.isSecret === true)}${mistake ? `: ${mistake}` : ''}.`);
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
    settings[name] = rule.parse(raw);
  }

  for (const relation of settingRelations) {
    if (relation.reads.every((name) => name in settings)) {
      problems.push(...relation.problems(/** @type {BuildSettings} */ (settings)));
    }
  }

  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, examplesUsed, settings: /** @type {BuildSettings} */ (settings) };
}

/**
 * What the app reads at run time, for the app's `extra`. A list goes as the text it was checked
 * as, which the app's reader checks and parses again.
 * @param {BuildSettings} settings
 * @returns {RuntimeExtra}
 */
function runtimeExtra(settings) {
  return /** @type {RuntimeExtra} */ (
    Object.fromEntries(
      runtimeSettingNames.map((name) => {
        /** @type {SettingRule} */
        const rule = settingRules[name];
        const value = settings[name];
        return [name, rule.toExtra ? rule.toExtra(/** @type {never} */ (value)) : value];
      }),
    )
  );
}

/**
 * @typedef {object} SettingRule
 * @property {string} variable The environment variable the setting is read from.
 * @property {string} form What a valid value looks like, in words, for error messages.
 * @property {string} example Used where the variable is unset, except in a production build when `requiredInProduction`.
 * @property {boolean} requiredInProduction
 * @property {(value: string) => boolean} isValid
 * @property {(value: string) => string | undefined} [mistake] For a value that is not valid: which part is wrong, when one can be named.
 * @property {(value: string) => unknown} parse The value the app and the build use, from a valid text.
 * @property {(value: never) => string} [toExtra] For a list: its text in `extra`, which `parse` reads back.
 * @property {boolean} atRunTime Whether the app reads it at run time, from `extra`.
 * @property {boolean} [isSecret] Secrets are never echoed back whole in an error.
 */

module.exports = { settingRules, runtimeSettingNames, checkBuildSettings, runtimeExtra };
