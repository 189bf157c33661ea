import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

const { backupProblems, missingResources, pageCameraProblems } = require('../scripts/androidChecks');

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'android-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function files(tree: Record<string, string>): void {
  for (const [file, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    writeFileSync(join(folder, file), text);
  }
}

const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="@string/app_name" android:icon="@mipmap/ic_launcher" android:theme="@style/AppTheme"/>
</manifest>`;

const styles = `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="android:statusBarColor">@android:color/transparent</item>
    <item name="colorPrimary">?attr/colorAccent</item>
    <item name="android:windowBackground">@color/activityBackground</item>
    <item name="android:editTextBackground">@drawable/rn_edit_text_material</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
    <item name="android:textAppearance">@style/TextAppearance.AppCompat.Body1</item>
  </style>
</resources>`;

function check() {
  return missingResources({
    manifestFile: join(folder, 'AndroidManifest.xml'),
    appResFolder: join(folder, 'res'),
    linkedResFolders: [join(folder, 'linked', 'res')],
  });
}

describe('resource linking check', () => {
  const app = {
    'AndroidManifest.xml': manifest,
    'res/values/styles.xml': styles,
    'res/values/strings.xml': '<resources><string name="app_name">App</string></resources>',
    'res/values/colors.xml': '<resources><color name="activityBackground">#000000</color></resources>',
    'res/mipmap-hdpi/ic_launcher.webp': 'icon',
    'res/drawable/rn_edit_text_material.xml': '<inset/>',
  };

  it('names a splash logo that no res folder defines, as resource linking would', () => {
    files(app);
    expect(check()).toEqual(['values/styles.xml names @drawable/splashscreen_logo, which no res folder defines']);
  });

  it.each([
    ['the app', 'res/drawable-xxhdpi/splashscreen_logo.png'],
    ['a linked package', 'linked/res/drawable/splashscreen_logo.xml'],
  ])('accepts a resource defined in %s, and ignores the platform\'s, attributes and AppCompat\'s', (_where, file) => {
    files({ ...app, [file]: 'logo' });
    expect(check()).toEqual([]);
  });
});

describe('backup rules check', () => {
  const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
  const rules = (sections: string[], excluded = domains) =>
    sections
      .map((section) => `<${section}>\n${excluded.map((domain) => `<exclude domain="${domain}" path="."/>`).join('\n')}\n</${section}>`)
      .join('\n');
  const xml: Record<string, string> = {
    backup_rules: rules(['full-backup-content']),
    data_extraction_rules: `<data-extraction-rules>${rules(['cloud-backup', 'device-transfer'])}</data-extraction-rules>`,
  };
  const application = (attributes: string, allowBackup = 'false') =>
    `<manifest xmlns:tools="http://schemas.android.com/tools"><application android:allowBackup="${allowBackup}" ${attributes}></application></manifest>`;
  const both = 'android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/data_extraction_rules"';
  const replacing = `${both} tools:replace="android:fullBackupContent,android:dataExtractionRules"`;

  it.each([
    ['backup off, and rules for every kind of transfer, replacing the libraries\'', application(replacing), xml, []],
    ['backup on', application(replacing, 'true'), xml, ['<application> sets android:allowBackup="true", not "false"']],
    ['no rules at all', application(''), xml, ['<application> sets no android:fullBackupContent rules', '<application> sets no android:dataExtractionRules rules']],
    ['rules that do not replace the attribution SDK\'s', application(`${both} tools:replace="android:dataExtractionRules"`), xml, ['<application> does not tools:replace android:fullBackupContent']],
    [
      'rules that let a device transfer carry the data',
      application(replacing),
      { ...xml, data_extraction_rules: `<data-extraction-rules>${rules(['cloud-backup'])}<device-transfer></device-transfer></data-extraction-rules>` } as Record<string, string>,
      ['@xml/data_extraction_rules <device-transfer> does not exclude the whole of root, file, database, sharedpref, external'],
    ],
    [
      'rules that exclude only some files of a domain',
      application(replacing),
      {
        ...xml,
        backup_rules: `${rules(['full-backup-content'], domains.filter((domain) => domain !== 'database'))}`.replace(
          '</full-backup-content>',
          '<exclude domain="database" path="RKStorage"/></full-backup-content>',
        ),
      } as Record<string, string>,
      ['@xml/backup_rules <full-backup-content> does not exclude the whole of database'],
    ],
  ])('%s', (_case, manifestText, xmlFiles, problems) => {
    const readXmlResource = (name: string) => xmlFiles[name] ?? null;
    expect(backupProblems({ manifest: manifestText, readXmlResource, excludedDomains: domains })).toEqual(problems);
  });
});

describe('page camera check', () => {
  const captureQueries = `<queries>
    <intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent>
    <intent><action android:name="android.media.action.IMAGE_CAPTURE"/></intent>
    <intent><action android:name="android.media.action.VIDEO_CAPTURE"/></intent>
  </queries>`;
  const cameraPermissions = `<uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>`;
  const optionalFeatures = `<uses-feature android:name="android.hardware.camera" android:required="false"/>
  <uses-feature android:name="android.hardware.camera.autofocus" android:required="false"/>
  <uses-feature android:name="android.hardware.microphone" android:required="false"/>`;
  const manifestOf = (...parts: string[]) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${parts.join('\n')}\n<application/></manifest>`;

  it.each([
    ['camera off: queries only', false, manifestOf(captureQueries), []],
    ['camera off: a blocked CAMERA is no declaration', false, manifestOf(captureQueries, '<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>'), []],
    ['camera on: permissions and optional hardware', true, manifestOf(cameraPermissions, optionalFeatures, captureQueries), []],
    [
      'a misspelt capture action',
      false,
      manifestOf(captureQueries.replace('IMAGE_CAPTURE', 'IMAGE_CAPTUER')),
      ['<queries> has no intent for android.media.action.IMAGE_CAPTURE: capture inputs find no camera'],
    ],
    [
      'capture actions outside <queries> (an intent filter does not count)',
      false,
      manifestOf('<activity><intent-filter><action android:name="android.media.action.IMAGE_CAPTURE"/><action android:name="android.media.action.VIDEO_CAPTURE"/></intent-filter></activity>'),
      [expect.stringContaining('IMAGE_CAPTURE'), expect.stringContaining('VIDEO_CAPTURE')],
    ],
    [
      'camera off but the manifest asks for it',
      false,
      manifestOf(captureQueries, cameraPermissions, optionalFeatures),
      [
        'PAGE_CAMERA is false but the manifest asks for android.permission.CAMERA',
        'PAGE_CAMERA is false but the manifest asks for android.permission.RECORD_AUDIO',
        'PAGE_CAMERA is false but the manifest declares the feature android.hardware.camera',
        'PAGE_CAMERA is false but the manifest declares the feature android.hardware.camera.autofocus',
        'PAGE_CAMERA is false but the manifest declares the feature android.hardware.microphone',
      ],
    ],
    [
      'camera on without the microphone, the camera hardware required',
      true,
      manifestOf(
        captureQueries,
        '<uses-permission android:name="android.permission.CAMERA"/>',
        optionalFeatures.replace('"android.hardware.camera" android:required="false"', '"android.hardware.camera" android:required="true"'),
      ),
      [
        'PAGE_CAMERA is true but the manifest does not ask for android.permission.RECORD_AUDIO',
        expect.stringMatching(/^PAGE_CAMERA is true but android\.hardware\.camera is not declared with android:required="false"/),
      ],
    ],
    [
      'camera on without any feature entries',
      true,
      manifestOf(captureQueries, cameraPermissions),
      [
        expect.stringContaining('android.hardware.camera is not declared'),
        expect.stringContaining('android.hardware.camera.autofocus is not declared'),
        expect.stringContaining('android.hardware.microphone is not declared'),
      ],
    ],
  ])('%s', (_case, pageCamera, manifestText, problems) => {
    expect(pageCameraProblems({ manifest: manifestText, pageCamera })).toEqual(problems);
  });
});
