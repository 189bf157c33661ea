import appsFlyer from 'react-native-appsflyer';

// The app's calls to the AppsFlyer attribution SDK, in the app's own terms.

/**
 * A record as the launch code reads it: the delivery status, what the delivery is about
 * ("onInstallConversionDataLoaded", or for a failure "onInstallConversionFailure" or
 * "onAttributionFailure": on Android both failures come to the install listener), and the
 * attribution payload.
 */
export type AttributionRecord = { status: unknown; type: unknown; payload: unknown };

export type AttributionOptions = { devKey: string; isDebug: boolean };

/** The initialisation failure the SDK reports: on Android the code is the message text. */
export class AttributionInitError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AttributionInitError';
  }
}

export type AttributionClient = {
  /** Configures the SDK with conversion data and deep-link results asked for; it starts later. */
  initialize: () => Promise<void>;
  /** The SDK's identifier of this device; null where it has none. */
  getDeviceId: () => Promise<string | null>;
  /** Called with every install conversion record, failures included. Returns an unsubscribe. */
  onInstallConversionData: (listener: (record: AttributionRecord) => void) => () => void;
  onAppOpenAttribution: (listener: (record: AttributionRecord) => void) => () => void;
  /** Starts the SDK. The package reports nothing back: no success, no error. */
  start: () => void;
};

// The package hands records as {status, type, data}; one that was not valid JSON arrives as
// {name, message, data} with no status.
function toAttributionRecord(delivered: unknown): AttributionRecord {
  const fields = (typeof delivered === 'object' && delivered !== null ? delivered : {}) as Record<string, unknown>;
  return { status: fields.status, type: fields.type, payload: fields.data };
}

function describeInitFailure(error: unknown): AttributionInitError {
  if (typeof error === 'string') return new AttributionInitError(error, error);
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const message = typeof fields.message === 'string' ? fields.message : String(error);
  return new AttributionInitError(typeof fields.code === 'string' ? fields.code : message, message);
}

let client: AttributionClient | null = null;

/** One client per process: a later call returns the first one, with the first options. */
export function getAttributionClient(options: AttributionOptions): AttributionClient {
  client ??= {
    initialize: async () => {
      try {
        await appsFlyer.initSdk({
          devKey: options.devKey,
          isDebug: options.isDebug,
          manualStart: true,
          onInstallConversionDataListener: true,
          onDeepLinkListener: true,
        });
      } catch (error) {
        throw describeInitFailure(error);
      }
    },
    getDeviceId: () =>
      new Promise((resolve, reject) => {
        appsFlyer.getAppsFlyerUID((error, uid) => (error ? reject(error) : resolve(uid ?? null)));
      }),
    onInstallConversionData: (listener) =>
      appsFlyer.onInstallConversionData((delivered) => listener(toAttributionRecord(delivered))),
    onAppOpenAttribution: (listener) =>
      appsFlyer.onAppOpenAttribution((delivered) => listener(toAttributionRecord(delivered))),
    start: () => appsFlyer.startSdk(),
  };
  return client;
}
