import { type AttributionRecord, getAttributionClient } from './sdk/attribution';
import { config } from './settings/config';
import { OneShot } from './launch/conversionWait';
import { errorText, logLine } from './log';
import {
  attributionFailedForLaunch,
  attributionInitialisedByLaunch,
  attributionStartedByLaunch,
  attributionStartingForLaunch,
  listenForDeepLinks,
} from './launch/attributionSession';
import { onDeepLinkResult } from './links/deepLinks';
import { onTappedLink } from './links/notificationLinks';
import {
  initializePush,
  loginPush,
  onNotificationTap,
  requestNotificationPermission,
  setLocationShared,
} from './sdk/push';
import { prefKeys, SharedPrefs } from './sheredPrefs';
import { main2 } from './views/view';

/** Thrown when a launch controller field is read before anything was assigned to it. */
export class UnsetFieldError extends Error {
  constructor(field: string) {
    super(`grayPart.${field} was read before it was set`);
    this.name = 'UnsetFieldError';
  }
}

function setValue<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new UnsetFieldError(field);
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Replaces lone surrogates, which have no UTF-8 form and so no percent-encoding. */
function wellFormed(text: string): string {
  let result = '';
  // Iterating by code point yields a lone surrogate as a one-unit string of its own.
  for (const character of text) {
    const isLoneSurrogate = character.length === 1 && /[\uD800-\uDFFF]/.test(character);
    result += isLoneSurrogate ? '\uFFFD' : character;
  }
  return result;
}

/** The text form of a payload field, as the attribution service's statuses are compared. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/**
 * The launch controller: decides, at every start, which address the app opens. One is
 * created per start; it lives as long as its pending steps and callbacks do.
 */
export class grayPart {
  private linkValue?: string;
  private uuidValue?: string;
  private namingValue?: string;
  /** The web content screen opens at most once per process. */
  private hasOpened = false;
  /** The write of the last campaign query string built (true once stored); null while none was. */
  private lastSave: Promise<boolean> | null = null;

  /** The address that will be opened. */
  get link(): string {
    return setValue(this.linkValue, 'link');
  }
  set link(value: string) {
    this.linkValue = value;
  }

  /** The attribution service's identifier of this device. */
  get uuid(): string {
    return setValue(this.uuidValue, 'uuid');
  }
  set uuid(value: string) {
    this.uuidValue = value;
  }

  /** The campaign query string built for this install. */
  get naming(): string {
    return setValue(this.namingValue, 'naming');
  }
  set naming(value: string) {
    this.namingValue = value;
  }

  /**
   * The start routine: registers for push, then opens the stored campaign address, or hands
   * over to install attribution when nothing is stored. Never rejects: every failure is
   * printed and the launch goes on, so that no start ends on the loading screen.
   */
  async isIOS(): Promise<void> {
    this.link = config.baseLink;
    await this.PushInit();

    let stored: string | null;
    try {
      stored = await new SharedPrefs().getPrefsString(prefKeys.conversionData);
    } catch (error) {
      logLine(`Error reading conversion data: ${errorText(error)}`);
      stored = null;
    }
    if (stored === null) {
      void this.afStart();
      return;
    }
    this.link = `${this.link}?${stored}`;
    this.openWebContent(this.link);
  }

  /** Registers with the push service; waits until the permission question is settled. */
  async PushInit(): Promise<void> {
    try {
      initializePush(config.pushAppId);
      // Registered at once, so the tap that started the app reaches it too.
      if (config.pushLinksInApp) onNotificationTap(onTappedLink);
    } catch (error) {
      logLine(`Error initializing OneSignal: ${errorText(error)}`);
    }
    try {
      const granted = await requestNotificationPermission();
      if (typeof granted !== 'boolean') {
        logLine(`Notification permission answer is not yes or no: ${textForm(granted)}`);
      }
    } catch (error) {
      logLine(`Error requesting notification permission: ${errorText(error)}`);
    }
    try {
      setLocationShared(false);
    } catch (error) {
      logLine(`Error turning off OneSignal location sharing: ${errorText(error)}`);
    }
  }

  /**
   * Install attribution: asks AppsFlyer whether this install came from a campaign and opens
   * the address once it knows. It opens `link` as it stands at once when no answer can come
   * (the SDK refused to start, gave no device id, reported a failure or a record that can
   * never classify this install), and after the give-up time when the SDK stays silent.
   */
  async afStart(): Promise<void> {
    const conversionWait = new OneShot<boolean>();
    const giveUp = setTimeout(() => {
      logLine(`No install attribution within ${config.attributionTimeoutMs} ms; opening ${this.link}`);
      this.openWebContent(this.link);
    }, config.attributionTimeoutMs);
    const openWithoutAttribution = () => {
      // An answer released in the same turn opens the address itself, once the wait resumes.
      if (this.hasOpened || conversionWait.released) return;
      clearTimeout(giveUp);
      logLine(`Opening ${this.link} without install attribution`);
      this.openWebContent(this.link);
    };

    try {
      attributionStartingForLaunch();
      const client = getAttributionClient({ devKey: config.attributionDevKey, isDebug: __DEV__ });
      try {
        await client.initialize();
      } catch (error) {
        const { code, message } = error as { code?: unknown; message?: unknown };
        logLine(`Error initializing AppsFlyer SDK: Code ${String(code)} - ${String(message)}`);
        attributionFailedForLaunch();
        openWithoutAttribution();
        return;
      }
      attributionInitialisedByLaunch();

      const deviceId = await client.getDeviceId();
      if (!deviceId) throw new Error('the attribution SDK gave no device identifier');
      this.uuid = deviceId;
      loginPush(deviceId);

      // From here to the wait nothing yields, so no delivery can arrive before the wait.
      client.onInstallConversionData((record) =>
        this.onConversionData(record, conversionWait, openWithoutAttribution),
      );
      client.onAppOpenAttribution(({ status, payload }) =>
        logLine(`onAppOpenAttribution res: ${JSON.stringify({ status, payload })}`),
      );
      // Before the start: the SDK hands the link that opened the app (or the deferred one of
      // the install) only once. Unified deep linking then takes the place of app-open attribution.
      if (config.attributionDeepLinks) listenForDeepLinks(onDeepLinkResult);
      client.start();
      attributionStartedByLaunch();
      logLine('AppsFlyer SDK initialized successfully.');
    } catch (error) {
      logLine(`Error starting install attribution: ${errorText(error)}`);
      attributionFailedForLaunch();
      openWithoutAttribution();
      return;
    }

    try {
      const value = await conversionWait.done;
      clearTimeout(giveUp);
      if (this.hasOpened) {
        await this.reportLateAnswer();
        return;
      }
      logLine('-'.repeat(97));
      logLine(`Conversion data: ${value}`);
      logLine(`Last link = ${this.link}`);
      this.openWebContent(this.link);
    } catch (error) {
      logLine(`Error receiving conversion data: ${errorText(error)}`);
    }
  }

  /**
   * Handles one conversion record. A failure, or a record that can never classify this
   * install, is printed as what it is and opens the address without attribution; a status
   * the app does not know changes nothing.
   */
  private onConversionData(
    record: AttributionRecord,
    conversionWait: OneShot<boolean>,
    openWithoutAttribution: () => void,
  ): void {
    try {
      const copy: unknown = JSON.parse(JSON.stringify(record) ?? 'null');
      if (isMap(copy) && copy.status === 'failure') {
        // An app-open (deep-link) failure says nothing about the install: its answer may still come.
        if (copy.type === 'onAttributionFailure') {
          const isStillWaiting = !this.hasOpened && !conversionWait.released;
          logLine(
            `App-open attribution failed: ${textForm(copy.payload)}${isStillWaiting ? '; still waiting for the install attribution' : ''}`,
          );
          return;
        }
        logLine(`Install attribution failed: ${textForm(copy.payload)}`);
        openWithoutAttribution();
        return;
      }
      const payload = isMap(copy) ? copy.payload : undefined;
      if (!isMap(payload)) throw new TypeError('the conversion record has no payload map');
      const status = textForm(payload.af_status);

      if (status === 'Non-organic') {
        const campaign = payload.campaign;
        if (typeof campaign !== 'string') throw new TypeError('the campaign of a Non-organic install is not a text');
        this.naming = this.formatCampaign(campaign);
        this.lastSave = this.saveConversionData(this.naming).then(
          () => true,
          (error: unknown) => {
            logLine(`Error saving conversion data: ${errorText(error)}`);
            return false;
          },
        );
        // Built from the base link each time, so a repeated delivery cannot append twice.
        this.link = `${config.baseLink}?${this.naming}`;
        conversionWait.release(true);
      }
      if (status === 'Organic') {
        // A campaign that an earlier delivery stored stays stored: the next start opens it.
        conversionWait.release(true);
      }
    } catch (error) {
      logLine(`Error handling conversion data: ${errorText(error)}`);
      openWithoutAttribution();
    }
  }

  /** An answer that came after the address was opened: it counts from the next start. */
  private async reportLateAnswer(): Promise<void> {
    if (this.lastSave === null) {
      logLine('Install attribution came after the address was opened: Organic, nothing to store');
      return;
    }
    const naming = this.naming;
    if (await this.lastSave) {
      logLine(`Install attribution came after the address was opened: ${naming} is stored for the next start`);
    }
  }

  /**
   * The campaign query string: each dash-separated piece of the name, numbered from 1, as
   * "&sub<n>=<piece>". Pieces are percent-encoded, so that no character of a campaign name
   * can change the structure of the address.
   */
  formatCampaign(campaign: string): string {
    return campaign
      .split('-')
      .map((piece, index) => `&sub${index + 1}=${encodeURIComponent(wellFormed(piece))}`)
      .join('');
  }

  /** Stores the campaign query string for later starts; settles with the device write. */
  saveConversionData(naming: string): Promise<void> {
    return new SharedPrefs().setPrefsString(prefKeys.conversionData, naming);
  }

  private openWebContent(address: string): void {
    if (this.hasOpened) return;
    this.hasOpened = true;
    main2(address);
  }
}
