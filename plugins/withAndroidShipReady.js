// The app's own changes to the generated Android project (android/ is never committed):
// - the activity handles the configuration changes the app lives through without a restart
//   (font size and weight, display size, language, layout direction, colour mode, SIM
//   network, keyboard and navigation hardware), on top of the template's own list; each
//   would otherwise recreate it, start a new React surface and reload the web content
//   screen on its start address. A change the list does not name still recreates it;
// - nothing of the app's data leaves the phone: no cloud backup, and no copy to a new phone
//   in a device transfer. The web view's cookies and storage (the user's logged-in
//   session), the push SDK's identifiers and the stored campaign stay where they are; a
//   new phone is a new install and is attributed as one;
// - with `suppressPushLaunchUrls` (the PUSH_LINKS_IN_APP setting), the push SDK no longer
//   opens a tapped notification's link in the browser: the app opens it in its web view;
// - <queries> for the camera apps, which a page's capture input starts (Android 11 and later
//   hide them from the web view package otherwise);
// - with `pageCamera` (the PAGE_CAMERA setting), the camera and microphone permissions that a
//   page's getUserMedia and capture inputs need, the hardware marked optional.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** What MainActivity handles itself, on top of the template's own list. */
const HANDLED_CONFIG_CHANGES = [
  'fontScale',
  // Android 12's bold text.
  'fontWeightAdjustment',
  'density',
  'locale',
  'layoutDirection',
  'colorMode',
  'mcc',
  'mnc',
  'navigation',
  'touchscreen',
];

const BACKUP_RULES = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

// Every domain an app's files live in, the device-protected ones (direct boot) included.
// The attribution SDK's own rules, which ours replace, excluded only its preferences.
const EXCLUDED_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludes = (indent) =>
  EXCLUDED_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

// Android 11 and older read fullBackupContent. allowBackup="false" already stops backups
// there; the rules are kept because the attribution SDK's manifest sets this attribute too.
const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

// Android 12 and later read dataExtractionRules. For them allowBackup="false" stops cloud
// backup but not a device-to-device transfer: only these rules keep the data home.
const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function addToList(current, additions, separator) {
  const items = (current ?? '').split(separator).map((item) => item.trim()).filter(Boolean);
  for (const addition of additions) if (!items.includes(addition)) items.push(addition);
  return items.join(separator);
}

function withConfigChanges(config) {
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:configChanges'] = addToList(activity.$['android:configChanges'], HANDLED_CONFIG_CHANGES, '|');
    return mod;
  });
}

function withBackupRules(config) {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    // The attribution SDK's manifest sets fullBackupContent too; without this the merge fails.
    application.$['tools:replace'] = addToList(
      application.$['tools:replace'],
      ['android:fullBackupContent', 'android:dataExtractionRules'],
      ',',
    );
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const xmlFolder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xmlFolder, { recursive: true });
      fs.writeFileSync(path.join(xmlFolder, `${BACKUP_RULES}.xml`), backupRulesXml);
      fs.writeFileSync(path.join(xmlFolder, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml);
      return mod;
    },
  ]);
}

const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

function withPushLaunchUrls(config, suppress) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    if (suppress) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SUPPRESS_LAUNCH_URLS, 'true');
    } else {
      AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(application, SUPPRESS_LAUNCH_URLS);
    }
    return mod;
  });
}

const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

function withCaptureQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const declared = manifest.queries.flatMap((query) =>
      (query.intent ?? []).flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name'])),
    );
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const action of CAPTURE_ACTIONS) {
      if (!declared.includes(action)) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return mod;
  });
}

const PAGE_CAMERA_PERMISSIONS = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];
// The store reads CAMERA and RECORD_AUDIO as needing this hardware unless told it is optional,
// and then hides the app from phones without it.
const PAGE_CAMERA_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus', 'android.hardware.microphone'];

function withPageCamera(config, pageCamera) {
  if (!pageCamera) return config;
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, PAGE_CAMERA_PERMISSIONS);
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-feature'] ?? []).filter((entry) => !PAGE_CAMERA_FEATURES.includes(entry.$['android:name']));
    manifest['uses-feature'] = [
      ...others,
      ...PAGE_CAMERA_FEATURES.map((feature) => ({ $: { 'android:name': feature, 'android:required': 'false' } })),
    ];
    return mod;
  });
}

module.exports = function withAndroidShipReady(config, { suppressPushLaunchUrls = false, pageCamera = false } = {}) {
  config = withPushLaunchUrls(withBackupRules(withConfigChanges(config)), suppressPushLaunchUrls);
  return withPageCamera(withCaptureQueries(config), pageCamera);
};
