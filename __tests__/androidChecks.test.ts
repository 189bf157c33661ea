import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

const {
  appLinkProblems,
  backupProblems,
  devClientSchemeProblems,
  mainActivityLinkProblems,
  missingResources,
  libraryManifestFile,
  pageCameraProblems,
  paymentQueryProblems,
} = require('../scripts/androidChecks');
const { addLinkHandling } = require('../plugins/withIncomingLinks');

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

describe('payment app queries check', () => {
  const payQueries = `<queries>
    <intent><action android:name="org.chromium.intent.action.PAY"/></intent>
    <intent><action android:name="org.chromium.intent.action.IS_READY_TO_PAY"/></intent>
    <intent><action android:name="org.chromium.intent.action.UPDATE_PAYMENT_DETAILS"/></intent>
  </queries>`;
  const cameraQueries = '<queries><intent><action android:name="android.media.action.IMAGE_CAPTURE"/></intent></queries>';
  const manifestOf = (...parts: string[]) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${parts.join('\n')}\n<application/></manifest>`;
  const missing = (action: string) => `no <queries> intent for org.chromium.intent.action.${action} in the app manifest, the web view's manifest: Payment Request finds no payment app`;

  it.each([
    ["in the web view package's manifest, which the merge brings", manifestOf(cameraQueries), manifestOf(payQueries), []],
    ["in the app's own manifest", manifestOf(cameraQueries, payQueries), manifestOf(), []],
    ['nowhere', manifestOf(cameraQueries), manifestOf(), ['PAY', 'IS_READY_TO_PAY', 'UPDATE_PAYMENT_DETAILS'].map(missing)],
    [
      'one dropped by the package, another only in an intent filter',
      manifestOf('<activity><intent-filter><action android:name="org.chromium.intent.action.PAY"/></intent-filter></activity>'),
      manifestOf(payQueries.replace(/<intent><action android:name="org.chromium.intent.action.PAY"\/><\/intent>/, '')),
      [missing('PAY')],
    ],
  ])('finds the payment actions %s', (_case, appManifest, webViewManifest, problems) => {
    const manifests = [
      { name: 'the app manifest', text: appManifest },
      { name: "the web view's manifest", text: webViewManifest },
    ];
    expect(paymentQueryProblems({ manifests })).toEqual(problems);
  });

  it.each([
    ['the manifest its build.gradle names', { 'build.gradle': 'sourceSets { main { manifest.srcFile "src/main/AndroidManifestNew.xml" } }' }, 'src/main/AndroidManifestNew.xml'],
    ['the standard manifest when build.gradle names none', { 'build.gradle': 'android { namespace "x.y" }' }, 'src/main/AndroidManifest.xml'],
  ])("reads a library's manifest from %s", (_case, tree, expected) => {
    files(tree);
    expect(libraryManifestFile(folder)).toBe(join(folder, expected));
  });

  it("passes on the installed web view package's own manifest", () => {
    const webViewManifest = libraryManifestFile(join(__dirname, '..', 'node_modules', 'react-native-webview', 'android'));
    expect(paymentQueryProblems({ manifests: [{ name: 'web view', text: readFileSync(webViewManifest, 'utf8') }] })).toEqual([]);
  });
});

// The launcher filter and the development client's, as Expo's template and its plugin leave them.
const launcher = `<intent-filter>
  <action android:name="android.intent.action.MAIN"/>
  <category android:name="android.intent.category.LAUNCHER"/>
</intent-filter>`;
const devClient = `<intent-filter>
  <action android:name="android.intent.action.VIEW"/>
  <category android:name="android.intent.category.DEFAULT"/>
  <category android:name="android.intent.category.BROWSABLE"/>
  <data android:scheme="exp+tracked-web"/>
</intent-filter>`;
const verified = (data: string, { autoVerify = 'android:autoVerify="true"', categories = ['DEFAULT', 'BROWSABLE'] } = {}) => `<intent-filter ${autoVerify}>
  <action android:name="android.intent.action.VIEW"/>
  ${categories.map((category) => `<category android:name="android.intent.category.${category}"/>`).join('\n  ')}
  ${data}
</intent-filter>`;
const https = (host: string, templatePath?: string) =>
  templatePath
    ? `<data android:scheme="https" android:host="${host}" android:path="${templatePath}"/><data android:scheme="https" android:host="${host}" android:pathPrefix="${templatePath}/"/>`
    : `<data android:scheme="https" android:host="${host}"/>`;
const withActivities = (mainFilters: string[], otherActivity = '') => `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
<application>
  <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true">
    ${mainFilters.join('\n')}
  </activity>${otherActivity}
</application>
</manifest>`;

describe('app link filters check', () => {
  const claims = [{ host: 'www.example.com' }, { host: 'brand.onelink.me', pathPrefix: '/AbCd' }];
  const label = 'the filter for https://www.example.com';

  it.each([
    ['one verified filter per host, the OneLink under its template', claims, [verified(https('www.example.com')), verified(https('brand.onelink.me', '/AbCd'))], []],
    ['scheme and host in separate data elements, as Android reads them together', [claims[0]], [verified('<data android:scheme="https"/><data android:host="www.example.com"/>')], []],
    ['no links wanted and none claimed', [], [], []],
    ['a filter missing BROWSABLE', [claims[0]], [verified(https('www.example.com'), { categories: ['DEFAULT'] })], [`${label} lacks the category android.intent.category.BROWSABLE`]],
    ['a filter with autoVerify missing', [claims[0]], [verified(https('www.example.com'), { autoVerify: '' })], [`${label} lacks android:autoVerify="true"`]],
    ['a filter with autoVerify false', [claims[0]], [verified(https('www.example.com'), { autoVerify: 'android:autoVerify="false"' })], [`${label} lacks android:autoVerify="true"`]],
    [
      'a filter that takes http too',
      [claims[0]],
      [verified(`${https('www.example.com')}<data android:scheme="http"/>`)],
      [`${label} takes http too: https only`],
    ],
    [
      'a filter that takes the development client scheme too',
      [claims[0]],
      [verified(`${https('www.example.com')}<data android:scheme="exp+tracked-web"/>`)],
      [`${label} takes exp+tracked-web too: https only`],
    ],
    [
      'a filter of http alone',
      [claims[0]],
      [verified('<data android:scheme="http" android:host="www.example.com"/>')],
      ['the filter for https://www.example.com does not take https', `${label} takes http too: https only`],
    ],
    [
      'two hosts in one filter',
      [claims[0], { host: 'example.com' }],
      [verified(`${https('www.example.com')}${https('example.com')}`)],
      ['the filter for https://www.example.com and https://example.com names several hosts: one filter per host'],
    ],
    ['a host claimed twice', [claims[0]], [verified(https('www.example.com')), verified(https('www.example.com'))], ['2 filters claim https://www.example.com: one each']],
    [
      'a OneLink without its template',
      [claims[1]],
      [verified(https('brand.onelink.me'))],
      ['no filter claims https://brand.onelink.me/AbCd', 'a filter claims https://brand.onelink.me, which no setting names'],
    ],
    ['a host the settings no longer name', [], [verified(https('www.example.com'))], ['a filter claims https://www.example.com, which no setting names']],
    [
      'a OneLink claimed by a bare prefix, which takes other templates too (/AbCdX)',
      [claims[1]],
      [verified('<data android:scheme="https" android:host="brand.onelink.me" android:pathPrefix="/AbCd"/>')],
      [
          'the filter for https://brand.onelink.me must claim a template\'s path and what lies under it (android:path="/T" and android:pathPrefix="/T/"), nothing else',
          'no filter claims https://brand.onelink.me/AbCd',
          'a filter claims https://brand.onelink.me, which no setting names',
      ],
    ],
    [
      'a filter narrowed to a pattern',
      [claims[0]],
      [verified('<data android:scheme="https" android:host="www.example.com" android:pathPattern="/app.*"/>')],
      [`${label} sets android:pathPattern on its data`],
    ],
  ])('%s', (_case, wanted, filters, problems) => {
    expect(appLinkProblems({ manifest: withActivities([launcher, devClient, ...filters]), claims: wanted })).toEqual(problems);
  });

  it('counts only MainActivity', () => {
    const other = `\n  <activity android:name=".OtherActivity">${verified(https('www.example.com'))}</activity>`;
    expect(appLinkProblems({ manifest: withActivities([launcher, devClient], other), claims: [claims[0]] })).toEqual([
      'no filter claims https://www.example.com',
    ]);
  });
});

describe('development client link check', () => {
  const missing = "no plain VIEW filter (DEFAULT, BROWSABLE, no autoVerify) takes exp+tracked-web: the development client's link does not open the app";

  it.each([
    ['its own plain filter, beside verified ones', [launcher, devClient, verified(https('www.example.com'))], []],
    ['only verified filters, as the dev client plugin leaves them when nothing else is there', [launcher, verified(https('www.example.com'))], [missing]],
    [
      'the scheme inside a verified filter only',
      [launcher, verified(`${https('www.example.com')}<data android:scheme="exp+tracked-web"/>`)],
      [missing, 'a verified filter takes exp+tracked-web, which breaks its verification'],
    ],
    ['a plain filter without BROWSABLE', [launcher, devClient.replace('\n  <category android:name="android.intent.category.BROWSABLE"/>', '')], [missing]],
  ])('%s', (_case, filters, problems) => {
    expect(devClientSchemeProblems({ manifest: withActivities(filters), scheme: 'exp+tracked-web' })).toEqual(problems);
  });
});

// MainActivity.kt as Expo's template and the splash screen plugin make it, shortened.
const templateActivity = `package com.example.trackedweb
import expo.modules.splashscreen.SplashScreenManager

import android.os.Build
import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // setTheme(R.style.AppTheme);
    // @generated begin expo-splashscreen - expo prebuild (DO NOT MODIFY) sync-f3ff59a738c56c9a6119210cb55f0b613eb8b6af
    SplashScreenManager.registerOnActivity(this)
    // @generated end expo-splashscreen
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"

  override fun invokeDefaultOnBackPressed() {
      if (Build.VERSION.SDK_INT <= Build.VERSION_CODES.R) {
          super.invokeDefaultOnBackPressed()
          return
      }
      super.invokeDefaultOnBackPressed()
  }
}
`;
const handledActivity = templateActivity
  .replace('import android.os.Bundle\n', 'import android.os.Bundle\nimport android.content.Intent\n')
  .replace(
    'class MainActivity : ReactActivity() {\n',
    `class MainActivity : ReactActivity() {
  override fun onNewIntent(intent: Intent) {
    setIntent(intent)
    super.onNewIntent(intent)
  }
`,
  )
  .replace(
    '    super.onCreate(null)\n',
    `    if (savedInstanceState != null || (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent.data = null
    }
    super.onCreate(null)
`,
  );

describe('MainActivity link handling check', () => {
  const noSetIntent = 'MainActivity.onNewIntent does not call setIntent: Linking and the attribution SDK would read the old link';
  const noClearing = "MainActivity.onCreate does not clear the intent's data before super.onCreate: the old link would open again";
  const noRecents = 'MainActivity.onCreate does not look for a launch from Recents (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) before super.onCreate';
  const noRestore = 'MainActivity.onCreate does not look for a restore (savedInstanceState != null) before super.onCreate';

  it.each([
    ['links handled: setIntent, and the replayed link cleared first', true, handledActivity, []],
    ['links handled with setData', true, handledActivity.replace('intent.data = null', 'intent.setData(null)'), []],
    ['links off: the template as it is', false, templateActivity, []],
    ['MainActivity without setIntent', true, handledActivity.replace('    setIntent(intent)\n', ''), [noSetIntent]],
    ['setIntent of something else', true, handledActivity.replace('setIntent(intent)', 'setIntent(Intent())'), [noSetIntent]],
    [
      'onNewIntent without super',
      true,
      handledActivity.replace('    super.onNewIntent(intent)\n', ''),
      ['MainActivity.onNewIntent does not call super.onNewIntent'],
    ],
    [
      'no onNewIntent at all',
      true,
      handledActivity.replace(/ {2}override fun onNewIntent[\s\S]*?\n {2}\}\n/, ''),
      ['MainActivity does not override onNewIntent: a link that reaches the running app leaves the old intent'],
    ],
    [
      'the clearing after super.onCreate, too late for the intent React Native reads',
      true,
      handledActivity.replace('    super.onCreate(null)\n', '').replace('  override fun onCreate(savedInstanceState: Bundle?) {\n', '  override fun onCreate(savedInstanceState: Bundle?) {\n    super.onCreate(null)\n'),
      [noRecents, noRestore, noClearing],
    ],
    ['a restore not looked for', true, handledActivity.replace('savedInstanceState != null || ', ''), [noRestore]],
    [
      'Recents and restore joined by && instead of ||',
      true,
      handledActivity.replace('savedInstanceState != null || ', 'savedInstanceState != null && '),
      ["MainActivity.onCreate does not clear the intent's data exactly when the app is restored or reopened from Recents"],
    ],
    [
      'the data cleared on every start',
      true,
      handledActivity.replace('      intent.data = null\n', '').replace('    super.onCreate(null)', '    intent.data = null\n    super.onCreate(null)'),
      ["MainActivity.onCreate does not clear the intent's data exactly when the app is restored or reopened from Recents"],
    ],
    [
      'setIntent after super.onNewIntent',
      true,
      handledActivity.replace('    setIntent(intent)\n    super.onNewIntent(intent)\n', '    super.onNewIntent(intent)\n    setIntent(intent)\n'),
      ['MainActivity.onNewIntent calls setIntent after super.onNewIntent: React Native reads the intent before it is kept'],
    ],
    ['Recents looked for but nothing cleared', true, handledActivity.replace('intent.data = null', 'Log.i("app", "again")'), [noClearing]],
    ['Intent not imported', true, handledActivity.replace('import android.content.Intent\n', ''), ['MainActivity.kt does not import android.content.Intent']],
    [
      'links off but the handling left in',
      false,
      handledActivity,
      ['MainActivity overrides onNewIntent', 'MainActivity uses setIntent', 'MainActivity uses FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY'],
    ],
  ])('%s', (_case, handlesLinks, source, problems) => {
    expect(mainActivityLinkProblems({ source, handlesLinks })).toEqual(problems);
  });
});

describe("the link plugin's MainActivity edit", () => {
  it('passes the check, and a second prebuild over it changes nothing', () => {
    const once = addLinkHandling(templateActivity);
    expect(mainActivityLinkProblems({ source: once, handlesLinks: true })).toEqual([]);
    expect(addLinkHandling(once)).toBe(once);
    // The splash screen's block stays where its plugin put it, before super.onCreate.
    expect(once).toMatch(/registerOnActivity\(this\)\n {4}\/\/ @generated end expo-splashscreen\n {4}super\.onCreate\(null\)/);
  });

  it.each([
    ['an onCreate of another shape', templateActivity.replace('savedInstanceState: Bundle?', 'state: Bundle?'), /no onCreate\(savedInstanceState: Bundle\?\) calling super\.onCreate/],
    ['an onCreate without super.onCreate', templateActivity.replace('    super.onCreate(null)\n', ''), /no onCreate\(savedInstanceState: Bundle\?\) calling super\.onCreate/],
    ['another class line', templateActivity.replace('class MainActivity : ReactActivity() {', 'class MainActivity : ReactActivity(), Extra {'), /no "class MainActivity : ReactActivity\(\) \{" line/],
    ['an onNewIntent of its own', templateActivity.replace('  override fun getMainComponentName', '  override fun onNewIntent(intent: Intent) {}\n  override fun getMainComponentName'), /already has an onNewIntent/],
  ])('fails the prebuild on %s', (_case, source, message) => {
    expect(() => addLinkHandling(source)).toThrow(message);
  });
});
