/*
 * Turns the `extra` values shipped inside the app into one typed `config`, applying the same
 * `settingRules` as the build. The check runs when this module is first imported, so invalid
 * settings throw there, before an importer can read any.
 */
import Constants from 'expo-constants';

import { type BuildSettings, settingRules } from './buildSettings';

export type AppConfig = Pick<
  BuildSettings,
  'baseLink' | 'pushAppId' | 'attributionDevKey' | 'attributionTimeoutMs' | 'pushLinksInApp'
>;

/**
 * Keep in step with AppConfig: a name left out here would be returned unchecked.
 */
const runtimeSettings = [
  'baseLink',
  'pushAppId',
  'attributionDevKey',
  'attributionTimeoutMs',
  'pushLinksInApp',
] as const;

/**
 * Checks the settings that app.config.ts put in `extra` when the app was built. They were
 * checked then; this catches an app built around that check (or a stale native build).
 */
export function readAppConfig(extra: unknown): AppConfig {
  // Null, undefined or a non-object counts as empty, so every setting is reported missing
  // together.
  const values = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const problems: string[] = [];
  for (const name of runtimeSettings) {
    const rule = settingRules[name];
    const value = values[name];
    // The rules test text: 20000 is checked as "20000", false as "false".
    const text = typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
    if (typeof text !== 'string' || text === '') {
      problems.push(`${rule.variable} is missing from this build`);
    } else if (!rule.isValid(text)) {
      problems.push(`${rule.variable} in this build is not ${rule.form}`);
    }
  }
  if (problems.length > 0) {
    throw new Error(`The app was built without valid settings: ${problems.join('; ')}.`);
  }
  // Text forms are converted too: "20000" becomes 20000, and "false" becomes false, though as a
  // non-empty string it is truthy.
  return {
    baseLink: values.baseLink as string,
    pushAppId: values.pushAppId as string,
    attributionDevKey: values.attributionDevKey as string,
    attributionTimeoutMs: Number(values.attributionTimeoutMs),
    pushLinksInApp: values.pushLinksInApp === true || values.pushLinksInApp === 'true',
  };
}

export const config: AppConfig = readAppConfig(Constants.expoConfig?.extra);
