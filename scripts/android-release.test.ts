import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import config, { MIN_WEBVIEW_VERSION } from '../capacitor.config';
import packageJson from '../package.json';
import { FIREBASE_VALUES_PATH, firebaseOptionsFor, firebaseValuesXml, writeFirebaseValues } from './android-firebase';
import { LoginPage } from '../src/accounts/login-page';
import { loginRoute } from '../src/accounts/login-view';
import { APP_VERSION } from '../src/api/requests';
import { SESSION_KEYS } from '../src/api/session-store';
import { BASIC_CHANNEL, NOTIFICATION_ICON, NOTIFICATION_ID, notificationFor } from '../src/messaging/notifications';
import { DEVELOPMENT_ENV } from '../src/settings-rules';
import { flush, testApp } from '../src/testing/test-app';

const root = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

function filesUnder(dir: string, pattern: RegExp): string[] {
  const found: string[] = [];
  for (const name of readdirSync(resolve(root, dir))) {
    const path = join(dir, name);
    if (statSync(resolve(root, path)).isDirectory()) found.push(...filesUnder(path, pattern));
    else if (pattern.test(name)) found.push(path);
  }
  return found;
}

describe('the Android release build', () => {
  it('allows no cleartext traffic', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('lets only a debug build reach the development machine in the clear', () => {
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    // Loopback only: the emulator reaches the machine through `adb reverse`, and the WebView of
    // the https page loads no other plain-HTTP address anyway.
    expect(domains.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('keeps the WebView closed to mixed content, and to debuggers outside debug builds', () => {
    expect(config.android?.allowMixedContent).toBe(false);
    // Unset, Capacitor opens the WebView to a debugger in debug builds only.
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('android:debuggable');
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s+true/);
  });

  it('logs no password, token or code, in the app or the native classes', () => {
    const sources = [...filesUnder('src', /\.tsx?$/).filter((f) => !/\.test\.tsx?$|fake/.test(f)), ...filesUnder('android/app/src/main/java', /\.java$/)];
    const logLines = sources.flatMap((file) =>
      read(file).split('\n').filter((line) => /console\.(log|info|warn|error|debug)|\bLog\.[vdiwe]\(|System\.out|printStackTrace/.test(line)),
    );
    expect(logLines.length).toBeGreaterThan(0);
    for (const line of logLines) expect(line).not.toMatch(/password|token|otp|salt/i);
  });
});

const manifest = () => read('android/app/src/main/AndroidManifest.xml');
const appGradle = () => read('android/app/build.gradle');

/** The manifests merged into the app: ours and those of the Capacitor plugins it builds with. */
function mergedManifests(): string[] {
  const plugins = [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]!);
  expect(plugins.length).toBeGreaterThan(5);
  const found = plugins
    .map((dir) => join('android', dir, 'src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(resolve(root, path)));
  return ['android/app/src/main/AndroidManifest.xml', ...found];
}

const RELEASE_ENV = {
  VITE_SERVER_BASE_URL: 'https://play.operator.example',
  VITE_REQUEST_SALT: 'R'.repeat(30),
  VITE_FIREBASE_API_KEY: 'AIzaSyReleaseKeyOfTheOperator0000000000',
  VITE_FIREBASE_APP_ID: `1:123456789012:android:${'ab'.repeat(11)}`,
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'operator-project-1',
  VITE_FIREBASE_STORAGE_BUCKET: 'operator-project-1.firebasestorage.app',
  VITE_UPI_PAYEE_ID: 'operator@bank',
  VITE_CONTACT_EMAIL: 'help@operator.example',
  VITE_PROBE_URLS: 'https://a.example/,https://b.example/,https://c.example/,https://d.example/',
};

function stringResources(xml: string): Record<string, string> {
  return Object.fromEntries([...xml.matchAll(/<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
}

describe('the Android app on the phone', () => {
  it('never shows a full-screen intent', () => {
    expect(manifest()).not.toContain('USE_FULL_SCREEN_INTENT');
    for (const file of filesUnder('android/app/src/main/java', /\.java$/)) expect(read(file), file).not.toContain('setFullScreenIntent');
  });

  it('backs nothing up and hands nothing over to another device', () => {
    expect(manifest()).toContain('android:allowBackup="false"');
    const rules = manifest().match(/android:dataExtractionRules="@xml\/([\w]+)"/);
    expect(rules).not.toBeNull();
    const xml = read(`android/app/src/main/res/xml/${rules![1]}.xml`);
    expect(xml).not.toContain('<include');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref']) expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}"`);
    }
  });

  it('has the version of package.json, which is also the version the app reports to the server', () => {
    expect(APP_VERSION).toBe(packageJson.version);
    expect(appGradle()).toContain("parse(rootProject.file('../package.json')).version");
    expect(appGradle()).not.toMatch(/versionCode\s+\d|versionName\s+["']/);
  });

  it('signs releases only with a key kept out of the repository', () => {
    const ignored = read('.gitignore').split('\n');
    for (const entry of ['android/keystore.properties', '*.jks', '*.keystore']) expect(ignored).toContain(entry);
    const tracked = spawnSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' });
    if (tracked.status === 0) expect(tracked.stdout.split('\n').filter((f) => /\.(jks|keystore)$|(^|\/)keystore\.properties$/.test(f))).toEqual([]);
  });

  it('shares files from its cache only, never from shared storage', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    const elements = [...paths.matchAll(/<([\w-]+-path)\b/g)].map((m) => m[1]);
    expect(elements.length).toBeGreaterThan(0);
    expect(new Set(elements)).toEqual(new Set(['cache-path']));
  });

  it('asks for no storage permission on Android 10 and later, in its manifest or any plugin it merges', () => {
    for (const path of mergedManifests()) {
      for (const [tag] of read(path).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
        if (!/android:name="android\.permission\.(\w+_EXTERNAL_STORAGE|READ_MEDIA_\w+)"/.test(tag)) continue;
        expect(tag, path).not.toContain('MANAGE_EXTERNAL_STORAGE');
        const max = Number(tag.match(/android:maxSdkVersion="(\d+)"/)?.[1] ?? Infinity);
        expect(max, `${path}: ${tag}`).toBeLessThanOrEqual(29);
      }
    }
  });

  it('refuses to start on a WebView older than the one the bundle is checked against', () => {
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    expect(MIN_WEBVIEW_VERSION).toBeGreaterThanOrEqual(80);
    expect(read('README.md')).toContain(`WebView ${MIN_WEBVIEW_VERSION}`);
  });
});

describe('Firebase on the phone', () => {
  it('gets each option of the build under the resource name Firebase reads it from', () => {
    const values = stringResources(firebaseValuesXml({
      apiKey: 'key', appId: 'app', messagingSenderId: 'sender', projectId: 'project', storageBucket: 'bucket',
    }));
    expect(values).toEqual({
      google_api_key: 'key', google_app_id: 'app', gcm_defaultSenderId: 'sender', project_id: 'project', google_storage_bucket: 'bucket',
    });
  });

  it('writes the release settings where the Android build reads them, and refuses an incomplete set', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-firebase-'));
    try {
      const written = writeFirebaseValues('production', dir, RELEASE_ENV);
      expect(written).toBe(join(dir, FIREBASE_VALUES_PATH));
      expect(stringResources(readFileSync(written, 'utf8'))).toEqual({
        google_api_key: RELEASE_ENV.VITE_FIREBASE_API_KEY,
        google_app_id: RELEASE_ENV.VITE_FIREBASE_APP_ID,
        gcm_defaultSenderId: RELEASE_ENV.VITE_FIREBASE_MESSAGING_SENDER_ID,
        project_id: RELEASE_ENV.VITE_FIREBASE_PROJECT_ID,
        google_storage_bucket: RELEASE_ENV.VITE_FIREBASE_STORAGE_BUCKET,
      });
      expect(() => firebaseOptionsFor('production', dir, { ...RELEASE_ENV, VITE_FIREBASE_PROJECT_ID: '' })).toThrow('VITE_FIREBASE_PROJECT_ID is missing');
      // Outside a release the development project stands in, as in the web build.
      expect(firebaseOptionsFor('substitute', dir, { VITE_FIREBASE_APP_ID: '' }).appId).toBe(DEVELOPMENT_ENV.VITE_FIREBASE_APP_ID);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is built from the generated values only: Gradle reads them, git ignores them, nothing keeps a copy', () => {
    const gradle = appGradle();
    const dir = gradle.match(/def generatedRes = file\('([^']+)'\)/)?.[1];
    const file = gradle.match(/new File\(generatedRes, '([^']+)'\)/)?.[1];
    expect(`android/app/${dir}/${file}`).toBe(FIREBASE_VALUES_PATH);
    expect(gradle).toContain('preBuild.dependsOn');
    expect(read('.gitignore').split('\n')).toContain('android/app/generated/');
    // A google-services.json would define the same resources a second time.
    expect(gradle).not.toContain('com.google.gms.google-services');
    for (const res of filesUnder('android/app/src', /\.xml$/)) expect(read(res), res).not.toContain('google_app_id');
    for (const java of filesUnder('android/app/src/main/java', /\.java$/)) expect(read(java), java).not.toMatch(/FirebaseOptions|FirebaseApp\.initializeApp/);
  });

  it('shows a background message natively and never hands it to the plugin as well', () => {
    const service = read('android/app/src/main/java/com/vantrel/app/VantrelMessagingService.java');
    expect(service).toContain('extends FirebaseMessagingService');
    expect(service).not.toContain('super.onMessageReceived');
  });
});

const JAVA_DIR = 'android/app/src/main/java/com/vantrel/app';
const java = (name: string) => read(`${JAVA_DIR}/${name}.java`);

/** The body of a Java method, found by its name, braces matched. */
function methodBody(source: string, name: string): string {
  const start = source.search(new RegExp(`\\b(?:void|[A-Z]\\w*(?:<[^>]*>)?)\\s+${name}\\s*\\([^)]*\\)\\s*(?:throws [\\w, .]+)?\\{`));
  expect(start, `method ${name}`).toBeGreaterThanOrEqual(0);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`method ${name} never closes`);
}

/** A constant of a plain-Java class: `static final <type> NAME = <value>;`. */
function javaConstant(source: string, name: string): string {
  const value = source.match(new RegExp(`static final \\w+ ${name} = ([^;]+);`))?.[1];
  expect(value, name).toBeDefined();
  return value!.trim();
}

function sizeInMegabytes(jvmArgs: string, option: string): number {
  const m = jvmArgs.match(new RegExp(`${option}(\\d+)([kmgKMG]?)(?:\\s|$)`));
  expect(m, option).not.toBeNull();
  const unit = { k: 1 / 1024, m: 1, g: 1024, '': 1 / (1024 * 1024) }[m![2]!.toLowerCase() as 'k' | 'm' | 'g' | ''];
  return Number(m![1]) * unit;
}

describe('the native build of the workflow', () => {
  const workflow = () => read('.github/workflows/android.yml');

  it('builds, lints and unit-tests the app module only, not the plugins with their own lint rules', () => {
    const runs = [...workflow().matchAll(/\.\/gradlew\b([^\n]*)/g)].map((m) => m[1]!.trim().split(/\s+/).filter((t) => !t.startsWith('-')));
    expect(runs).toEqual([[':app:assembleDebug', ':app:lintDebug', ':app:testDebugUnitTest']]);
  });

  it('gives Gradle the heap and metaspace that lint needs', () => {
    const lines = read('android/gradle.properties').split('\n').filter((l) => /^\s*org\.gradle\.jvmargs\s*=/.test(l));
    expect(lines).toHaveLength(1);
    const args = lines[0]!.split('=').slice(1).join('=');
    expect(sizeInMegabytes(args, '-Xmx')).toBeGreaterThanOrEqual(4096);
    expect(sizeInMegabytes(args, '-XX:MaxMetaspaceSize=')).toBeGreaterThanOrEqual(1024);
  });

  it('creates its channel with an importance that a channel takes (lint refuses IMPORTANCE_MAX, and the build stops)', () => {
    const channel = java('BasicNotification').match(/new NotificationChannel\(([\s\S]*?)\);/)?.[1] ?? '';
    const importance = channel.match(/NotificationManager\.(IMPORTANCE_\w+)/)?.[1];
    // The highest of IMPORTANCE_UNSPECIFIED … IMPORTANCE_HIGH, the channel's heads-up.
    expect(importance).toBe('IMPORTANCE_HIGH');
    for (const file of filesUnder('android/app/src/main/java', /\.java$/)) expect(read(file), file).not.toContain('IMPORTANCE_MAX');
  });
});

describe('the native notification', () => {
  const look = () => java('NotificationLook');

  it('sounds, vibrates and blinks white on Android 7 too, where the notification decides and not the channel', () => {
    const builder = methodBody(java('BasicNotification'), 'show');
    expect(builder).toContain('.setDefaults(NotificationLook.DEFAULTS)');
    expect(builder).toContain('.setLights(NotificationLook.LIGHT_COLOR, NotificationLook.LIGHT_ON_MS, NotificationLook.LIGHT_OFF_MS)');
    // The default light would replace the white one (NotificationLookTest holds the flags).
    expect(javaConstant(look(), 'DEFAULTS')).toBe('DEFAULT_SOUND | DEFAULT_VIBRATE');
    expect(Number(javaConstant(look(), 'LIGHT_COLOR'))).toBe(Number(`0xFF${BASIC_CHANNEL.ledColor!.slice(1)}`));
    expect(Number(javaConstant(look(), 'LIGHT_ON_MS'))).toBeGreaterThan(0);
    expect(Number(javaConstant(look(), 'LIGHT_OFF_MS'))).toBeGreaterThan(0);
  });

  it('is the web layer\'s notification: the same channel, id and colour', () => {
    expect(javaConstant(look(), 'CHANNEL_KEY')).toBe(JSON.stringify(BASIC_CHANNEL.key));
    expect(Number(javaConstant(look(), 'NOTIFICATION_ID'))).toBe(NOTIFICATION_ID);
    expect(Number(javaConstant(look(), 'COLOR'))).toBe(Number(`0xFF${notificationFor({}).color!.slice(1)}`));
    expect(java('BasicNotification')).not.toMatch(/\b(CHANNEL_KEY|NOTIFICATION_ID|COLOR)\s*=/);
  });

  it('gives the messages the system shows itself the app\'s channel, icon and the channel\'s colour', () => {
    const meta = Object.fromEntries(
      [...manifest().matchAll(/<meta-data\s+android:name="com\.google\.firebase\.messaging\.(\w+)"\s+android:(?:value|resource)="([^"]+)"/g)]
        .map((m) => [m[1], m[2]]),
    );
    expect(meta.default_notification_channel_id).toBe(BASIC_CHANNEL.key);
    expect(meta.default_notification_icon).toBe(`@drawable/${NOTIFICATION_ICON.replace('resource://drawable/', '')}`);
    const colour = meta.default_notification_color?.match(/^@color\/(\w+)$/)?.[1];
    expect(colour).toBeDefined();
    const colours = Object.fromEntries(
      filesUnder('android/app/src/main/res/values', /\.xml$/)
        .flatMap((f) => [...read(f).matchAll(/<color name="(\w+)">([^<]+)<\/color>/g)])
        .map((m) => [m[1], m[2]!.toUpperCase()]),
    );
    expect(colours[colour!]).toBe(BASIC_CHANNEL.color!.toUpperCase());
  });
});

describe('the native update', () => {
  const plugin = () => java('ApkInstallerPlugin');

  it('starts the installer, and the settings it may need, only while the app is in the foreground', () => {
    const source = plugin();
    // Every start of another screen is in the one method that the foreground gate runs.
    const starts = [...source.matchAll(/\.startActivity\(/g)].length;
    expect(starts).toBeGreaterThan(0);
    expect([...methodBody(source, 'startInstaller').matchAll(/\.startActivity\(/g)].length).toBe(starts);
    expect(source).toMatch(/new ForegroundStart<>\(this::startInstaller, false\)/);
    expect(source.match(/\bstartInstaller\(/g)).toHaveLength(1);
    expect(methodBody(source, 'handleOnResume')).toContain('installs.resumed()');
    expect(methodBody(source, 'handleOnPause')).toContain('installs.paused()');
    // The lifecycle is reported on the main thread: the start waits there, never on the plugins' thread.
    expect(methodBody(source, 'install')).toMatch(/executeOnMainThread\(\(\) -> \{[\s\S]*installs\.start\(/);
  });

  it('answers the web layer, which then closes the app, only after the installer has been started', () => {
    const start = methodBody(plugin(), 'startInstaller');
    const resolve = start.indexOf('call.resolve()');
    expect(resolve).toBeGreaterThan(start.indexOf('context.startActivity(install)'));
    expect(start.indexOf('context.startActivity(install)')).toBeGreaterThan(0);
    expect(methodBody(plugin(), 'install')).not.toContain('resolve(');
    expect(methodBody(plugin(), 'checkedUpdate')).not.toContain('resolve(');
  });

  it('names a refused certificate as such in the "Update Failed" details, and the README says which hosts work', () => {
    const download = methodBody(plugin(), 'download');
    expect(download).toMatch(/catch \(IOException \| RuntimeException e\) \{\s*call\.reject\(DownloadFailure\.describe\(e\), "DOWNLOAD_FAILED"\)/);
    expect(javaConstant(java('DownloadFailure'), 'UNTRUSTED')).toMatch(/^"Certificate error: /);
    const release = read('README.md').split('### Release build')[1]!.split('\n### ')[0]!;
    expect(release).toContain('ISRG Root X1');
    expect(release).toContain('Android 7.0');
    expect(release).toContain('Certificate error: this phone does not trust the update server\'s certificate');
  });
});

describe('the emulator recipe', () => {
  const recipes = () => ({ 'README.md': read('README.md'), '.env.example': read('.env.example'), 'server/README.md': read('server/README.md') });

  it('reaches the substitute server at the phone\'s own loopback address through adb reverse', () => {
    // The page is https://localhost and loads no mixed content: only loopback is left to plain HTTP.
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    for (const url of [DEVELOPMENT_ENV.VITE_SERVER_BASE_URL, ...DEVELOPMENT_ENV.VITE_PROBE_URLS.split(',')]) {
      expect(new URL(url).host).toBe('127.0.0.1:8080');
    }
    for (const [file, text] of Object.entries(recipes())) {
      expect(text, file).toContain('adb reverse tcp:8080 tcp:8080');
      expect(text, file).not.toMatch(/(PUBLIC_URL|VITE_SERVER_BASE_URL)=http:\/\/10\.0\.2\.2|For the (Android )?emulator[^.|]*10\.0\.2\.2/);
    }
  });

  it('says that a server on a non-loopback address needs its own operator key', () => {
    const debug = read('README.md').split('### Debug build')[1]!.split('\n### ')[0]!;
    expect(debug).toMatch(/any other address \(`HOST=0\.0\.0\.0`, for example\) refuses to start until it is given an `OPERATOR_KEY`/);
    expect(read('.env.example')).toMatch(/HOST that is not a\s*#?\s*loopback address needs an OPERATOR_KEY of its own/);
  });
});

describe('the stored session', () => {
  it('holds no password after a login', async () => {
    vi.useFakeTimers();
    try {
      const app = testApp();
      app.nav.push(loginRoute(app));
      const page = app.nav.top!.route.model as LoginPage;
      app.platform.answer('Check-Phone', 'Success').answer('Login-Account', JSON.stringify({
        status: 'Success', id: '41', name: 'Asha', role: 'user', notification_token: 'tok',
      }));
      page.setPhone('9876543210');
      page.passwords.setPassword('Secret-Pass-77');
      await page.login();
      await flush();
      expect(app.platform.storage.get(SESSION_KEYS.id)).toBe('41');
      for (const value of app.platform.storage.values()) expect(value).not.toContain('Secret-Pass-77');
    } finally {
      vi.useRealTimers();
    }
  });
});
