// The push opt-in: KELVORA_PUSH=on with the shop's google-services.json in
// KELVORA_GOOGLE_SERVICES_FILE, each fault refused in one line that names the setting; what the
// setting gives the Android build, and what a build without it leaves out (the native module, its
// permission, Firebase) and bundles in its place.
import { configWith } from '../test/appConfig';
import { buildSettingsOrExit } from './buildSettings';
import { BRAND_COLOR } from '../src/theme/colors';
import {
  POST_NOTIFICATIONS,
  RECEIVE_BOOT_COMPLETED,
  pushOf,
  resolveGoogleServicesFile,
  resolvePush,
} from './push';

const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
const os = jest.requireActual<typeof import('node:os')>('node:os');
const path = jest.requireActual<typeof import('node:path')>('node:path');

const root = path.join(__dirname, '..');
const EXAMPLE = path.join(__dirname, 'google-services.example.json');
/**
 * Set only when the tests run, after Jest has collected the tables of test.each. Rows that need
 * the folder therefore hold functions, called inside the test.
 */
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-push-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A file in the test's folder with `text`. */
function file(name: string, text: string): string {
  const at = path.join(dir, name);
  fs.writeFileSync(at, text);
  return at;
}

/**
 * Parsed anew on each call, so a test may change the object without the others seeing it.
 */
const example = () => JSON.parse(fs.readFileSync(EXAMPLE, 'utf8'));

describe('the push settings', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['off', false],
    ['on', true],
  ])('KELVORA_PUSH %j is %j', (value, on) => {
    expect(resolvePush(value)).toBe(on);
  });

  // Nothing is trimmed or lowercased, so "ON" and " on" are refused. Up to 16 characters the value
  // is quoted; the last row has 22, so only its length is shown and a secret pasted into the wrong
  // setting stays out of the build's output.
  test.each([
    ['yes', '"yes"'],
    ['ON', '"ON"'],
    [' on', '" on"'],
    ['a-pasted-password-here', '22 characters'],
  ])('KELVORA_PUSH %j is refused in one line naming the setting', (value, shown) => {
    // Given an Error, toThrow compares the whole message; a string would match any part of it.
    expect(() => resolvePush(value)).toThrow(new Error(`KELVORA_PUSH must be on or off (off when unset); got ${shown}`));
  });

  test('the Firebase file: an absolute path, a relative one read from the project, none', () => {
    expect(resolveGoogleServicesFile(EXAMPLE, root)).toBe(EXAMPLE);
    expect(resolveGoogleServicesFile('config/google-services.example.json', root)).toBe(EXAMPLE);
    // The value is trimmed first, so blanks count as no file, just as the word none does.
    for (const none of [undefined, '', '  ', 'none']) expect(resolveGoogleServicesFile(none, root)).toBeNull();
  });

  const otherApp = () => {
    const json = example();
    json.client[0].client_info.android_client_info.package_name = 'com.example.other';
    return JSON.stringify(json);
  };
  // The rows follow the order of the checks: the file exists and is a file, it parses, it has a
  // project id, it has a list of clients, it names the app. A client without an Android package is
  // dropped from the names, so [{}] reads as "none" rather than as a malformed file.
  test.each<[string, () => string, RegExp]>([
    ['a file that does not exist', () => path.join(dir, 'missing.json'), /^KELVORA_GOOGLE_SERVICES_FILE names no file: .*missing\.json$/],
    ['a folder', () => dir, /^KELVORA_GOOGLE_SERVICES_FILE names no file: /],
    ['a file that is not JSON', () => file('broken.json', '{"project_info": '), /^KELVORA_GOOGLE_SERVICES_FILE is not a google-services.json from Firebase: .*broken\.json$/],
    ['JSON without the project', () => file('plain.json', '{"client": []}'), /^KELVORA_GOOGLE_SERVICES_FILE is not a google-services.json from Firebase/],
    ['JSON without the clients', () => file('noclients.json', '{"project_info": {"project_id": "x"}}'), /^KELVORA_GOOGLE_SERVICES_FILE is not a google-services.json/],
    ['a file for another app', () => file('other.json', otherApp()), /^KELVORA_GOOGLE_SERVICES_FILE has no Android app com\.kelvora\.app \(it names com\.example\.other\): add the app/],
    ['a file with no Android app', () => file('web.json', '{"project_info": {"project_id": "x"}, "client": [{}]}'), /has no Android app com\.kelvora\.app \(it names none\)/],
  ])('%s is refused in one line naming the setting', (_name, given, line) => {
    const message = messageOf(() => resolveGoogleServicesFile(given(), root));
    expect(message).toMatch(line);
    expect(message).not.toContain('\n');
  });

  test("a broken file's contents, its API key among them, are not shown", () => {
    const message = messageOf(() => resolveGoogleServicesFile(file('keyed.json', '{"api_key": [{"current_key": "AIzaSyD-the-shops-key"'), root));
    // Looks for the first characters of the key only, so a message that quotes just a part of it
    // fails too.
    expect(message).not.toContain('AIza');
  });

  test('on needs the file, in one line naming both; off needs none', () => {
    expect(pushOf(true, EXAMPLE)).toEqual({ on: true, googleServicesFile: EXAMPLE });
    expect(pushOf(false, null)).toEqual({ on: false });
    // Off drops a file that is given, so the path can stay set while push is switched off.
    expect(pushOf(false, EXAMPLE)).toEqual({ on: false });
    expect(messageOf(() => pushOf(true, null))).toBe(
      "KELVORA_PUSH=on needs KELVORA_GOOGLE_SERVICES_FILE, the path of the google-services.json the shop's Firebase project gives for com.kelvora.app",
    );
  });

  test('a refusal stops the build with that line alone', () => {
    // The real process.exit does not return. The mock throws to keep that, or the code after the
    // refusal would run on with no settings.
    const exit = jest.spyOn(process, 'exit').mockImplementation((() => {
      throw new Error('exited');
    }) as never);
    const stderr = jest.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      expect(() => buildSettingsOrExit({ KELVORA_PUSH: 'on' }, ['node', 'expo', 'start'])).toThrow('exited');
      expect(exit).toHaveBeenCalledWith(1);
      // The complete list of writes: one call with the line and its newline, so a stack trace or a
      // second message would fail. The wording itself is checked in the test above.
      expect(stderr.mock.calls).toEqual([[`${messageOf(() => pushOf(true, null))}\n`]]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a process that can
      // neither exit nor write its errors.
      exit.mockRestore();
      stderr.mockRestore();
    }
  });
});

function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  // Outside the try, so it is not caught here: a run that refuses nothing fails the test instead
  // of returning a message.
  throw new Error('nothing was refused');
}

describe('what the setting gives the build', () => {
  test('with push: the Firebase file, the permission, and expo-notifications\' plugin with the icon, the colour and the channel', async () => {
    const config = configWith({ KELVORA_PUSH: 'on', KELVORA_GOOGLE_SERVICES_FILE: EXAMPLE });
    expect(config.android.googleServicesFile).toBe(EXAMPLE);
    expect(config.android.permissions).toContain(POST_NOTIFICATIONS);
    // Leaving the permission unrequested is not enough, since a library's manifest is merged into
    // the app's; it has to be blocked.
    expect(config.android.blockedPermissions).toContain(RECEIVE_BOOT_COMPLETED);
    // The channel is written out rather than imported, so a change of ORDER_NEWS_CHANNEL_ID shows
    // up here.
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: BRAND_COLOR, defaultChannel: 'order-news' },
    ]);
    // The config holds the icon as a mere path, so its existence is checked apart.
    expect(fs.existsSync(path.join(root, 'assets', 'notification-icon.png'))).toBe(true);
  });

  test('without: none of it', () => {
    const config = configWith({});
    expect(config.android.googleServicesFile).toBeUndefined();
    expect(config.android.permissions).not.toContain(POST_NOTIFICATIONS);
    expect(config.android.blockedPermissions).not.toContain(RECEIVE_BOOT_COMPLETED);
    // A plugin is listed by name or as a pair of name and options; searching the text finds both.
    expect(JSON.stringify(config.plugins)).not.toContain('expo-notifications');
  });
});

describe("Metro's push module", () => {
  const PUSH = path.join(root, 'src', 'push', 'push.ts');
  const resolveWith = (env: Record<string, string>, platform: string, filePath = PUSH) => {
    const saved = process.env.KELVORA_PUSH;
    // Set for the load of metro.config.js and for the call to its resolver alike, whichever of
    // them reads it. An empty value counts as off.
    process.env.KELVORA_PUSH = env.KELVORA_PUSH ?? '';
    try {
      let config: any;
      // A fresh module registry, or a second require would return the config made under an earlier
      // setting.
      jest.isolateModules(() => {
        config = require('../metro.config.js');
      });
      // The stub answers with filePath whatever name is asked for, so a case is decided by the
      // file found, the platform and the setting.
      const context = { originModulePath: path.join(root, 'src', 'main.tsx'), resolveRequest: () => ({ type: 'sourceFile', filePath }) };
      return config.resolver.resolveRequest(context, '../push/push', platform).filePath;
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", which
      // resolvePush refuses, so one that was unset is deleted.
      if (saved === undefined) delete process.env.KELVORA_PUSH;
      else process.env.KELVORA_PUSH = saved;
    }
  };

  test.each([
    ['without push, on Android: the no-op twin', {}, 'android', 'push.off.ts'],
    ['with push, on Android: the module', { KELVORA_PUSH: 'on' }, 'android', 'push.ts'],
  ])('%s', (_name, env, platform, file) => {
    expect(path.basename(resolveWith(env, platform))).toBe(file);
  });

  // Both cases run with push off, the setting under which the Android module is swapped for its
  // twin.
  test("the browser preview's own module stays, and no other module is touched", () => {
    const web = path.join(root, 'src', 'push', 'push.web.ts');
    expect(resolveWith({}, 'web', web)).toBe(web);
    const other = path.join(root, 'src', 'links', 'incomingLink.ts');
    expect(resolveWith({}, 'android', other)).toBe(other);
  });
});
