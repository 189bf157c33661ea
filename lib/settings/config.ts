import Constants from 'expo-constants';

import { type RuntimeSettings, runtimeSettingNames, runtimeSettingRules } from './runtimeSettings';

/** The build settings the app reads at run time: those ./runtimeSettings.js declares. */
export type AppConfig = RuntimeSettings;

/**
 * Checks the settings that app.config.ts put in `extra` when the app was built. They were
 * checked then; this catches an app built around that check (or a stale native build).
 */
export function readAppConfig(extra: unknown): AppConfig {
  const values = (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>;
  const problems: string[] = [];
  const settings: Record<string, unknown> = {};
  for (const name of runtimeSettingNames) {
    const rule = runtimeSettingRules[name];
    const value = values[name];
    // `extra` holds the values as the build made them: numbers and booleans as themselves,
    // lists as their checked text. An empty text is a missing value, except where it is
    // valid: the empty list.
    const text = typeof value === 'number' || typeof value === 'boolean' ? String(value) : value;
    if (typeof text !== 'string' || (text === '' && !rule.isValid(text))) {
      problems.push(`${rule.variable} is missing from this build`);
    } else if (!rule.isValid(text)) {
      problems.push(`${rule.variable} in this build is not ${rule.form}`);
    } else {
      settings[name] = rule.parse(text);
    }
  }
  if (problems.length > 0) {
    throw new Error(`The app was built without valid settings: ${problems.join('; ')}.`);
  }
  return settings as AppConfig;
}

export const config: AppConfig = readAppConfig(Constants.expoConfig?.extra);
