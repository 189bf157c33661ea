export type BuildSettings = {
  baseLink: string;
  pushAppId: string;
  attributionDevKey: string;
  attributionTimeoutMs: number;
  appName: string;
  androidPackage: string;
  version: string;
  /** Whether a tapped notification's link opens in the app's web view instead of the browser. */
  pushLinksInApp: boolean;
  /**
   * Whether the manifest declares the camera and microphone, so that pages may use them
   * (getUserMedia, capture inputs) once the user allows. A build-time setting only.
   */
  pageCamera: boolean;
  /** The notification icon's accent colour, #RRGGBB. */
  notificationColor: string;
};

export type SettingName = keyof BuildSettings;

export type SettingRule = {
  /** The environment variable the setting is read from. */
  variable: string;
  /** What a valid value looks like, in words, for error messages. */
  form: string;
  /** Used where the variable is unset, except in a production build when `requiredInProduction`. */
  example: string;
  requiredInProduction: boolean;
  isValid: (value: string) => boolean;
  /** Secrets are never echoed back whole in an error. */
  isSecret?: boolean;
};

export declare const settingRules: Record<SettingName, SettingRule>;

export type SettingsSource = Record<string, string | undefined>;

export type SettingsResult =
  | { ok: true; settings: BuildSettings; examplesUsed: string[] }
  | { ok: false; problems: string[] };

/**
 * Checks every setting in `source` (a variable name to raw text map, such as `process.env`).
 * An unset or empty variable takes its example value, unless `isProduction` and the setting
 * must be real; a production build also refuses a value equal to the example. Elsewhere a
 * value equal to the example is named in `examplesUsed`, as an unset one is.
 */
export declare function checkBuildSettings(source: SettingsSource, isProduction: boolean): SettingsResult;
