// The variables the project's .env files set, and the check that each is a build setting.
// A misspelt name in .env (PUSH_LINK_IN_APP for PUSH_LINKS_IN_APP) would otherwise leave the
// setting at its default without a word. Only the files are read, never the rest of the
// process environment, which holds the shell's own variables. Run by app.config.ts only.
'use strict';

const { parseProjectEnv } = require('@expo/env');

const { settingRules } = require('../lib/settings/buildSettings');
const { imageRules } = require('./brandImages');

// Expo's and EAS's own variables belong to their tools.
const TOOL_PREFIXES = ['EXPO_', 'EAS_'];
// Every variable the build reads: the settings list, the images, and the variant eas.json sets
// (which a .env may set to try a production build locally).
const BUILD_VARIABLES = [
  ...Object.values(settingRules).map((rule) => rule.variable),
  ...Object.values(imageRules).map((rule) => rule.variable),
  'APP_VARIANT',
];

/**
 * The names the project's .env files set (.env, .env.local, .env.<mode> and the rest, as Expo
 * picks them), without the developer tool roots (ANDROID_HOME, JAVA_HOME and such) that
 * @expo/env takes only from .local files.
 * @param {string} projectRoot
 * @returns {string[]}
 */
function envFileVariables(projectRoot) {
  const { env, sensitiveLoadedKeys } = parseProjectEnv(projectRoot, { silent: true });
  return Object.keys(env).filter((name) => !sensitiveLoadedKeys.includes(name));
}

/**
 * Edit distance between two names, a swap of neighbours counting as one edit.
 * @param {string} a
 * @param {string} b
 */
function editDistance(a, b) {
  /** @type {number[][]} */
  const d = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

/**
 * The known name `name` is most likely meant to be: the nearest in letters (case aside), when
 * it is a slip of a few letters, else the shortest that has every word of `name` (VERSION_CODE
 * and APP_VERSION_CODE, APPSFLYER_KEY and APPSFLYER_DEV_KEY).
 * @param {string} name
 * @param {readonly string[]} known
 * @returns {string | undefined}
 */
function likelyMeant(name, known) {
  const upper = name.toUpperCase();
  const nearest = known
    .map((candidate) => ({ candidate, distance: editDistance(upper, candidate) }))
    .sort((x, y) => x.distance - y.distance)[0];
  if (nearest && nearest.distance <= Math.min(3, Math.floor(upper.length / 3))) return nearest.candidate;
  const words = upper.split('_').filter(Boolean);
  return known
    .map((candidate) => candidate.split('_'))
    .filter((candidateWords) => words.length > 0 && words.every((word) => candidateWords.includes(word)))
    .sort((x, y) => x.length - y.length)[0]
    ?.join('_');
}

/**
 * A problem for each name a .env file sets that the build does not read, with the setting it
 * is probably meant to be.
 * @param {readonly string[]} names
 * @returns {string[]}
 */
function envFileProblems(names) {
  return names
    .filter((name) => !BUILD_VARIABLES.includes(name) && !TOOL_PREFIXES.some((prefix) => name.startsWith(prefix)))
    .map((name) => {
      const meant = likelyMeant(name, BUILD_VARIABLES);
      return `${name}, set in a .env file, is no build setting${meant ? `; did you mean ${meant}?` : ' (see .env.example for the settings).'}`;
    });
}

module.exports = { envFileVariables, envFileProblems };
