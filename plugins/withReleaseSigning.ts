// Signs release builds with the shop's upload key instead of the template's debug key, which every
// Expo project shares. The key's path, alias and passwords are read by Gradle from the environment
// or ~/.gradle/gradle.properties, so nothing secret is ever written into the generated project.
//
// Expo loads this file by its path (`plugins` in app.config.ts) and compiles it on its own; it may
// import packages only, not other files of the app, which Expo's loader would not compile.
// workaround: expo-config-loader
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/** Gradle's names for the upload key's settings, each with the signing field it fills. */
export const UPLOAD_SETTINGS = {
  storeFile: 'KELVORA_UPLOAD_STORE_FILE',
  storePassword: 'KELVORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KELVORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'KELVORA_UPLOAD_KEY_PASSWORD',
} as const;

/** The Gradle task that stops a release build whose upload key is not set; every release build runs it first. */
export const UPLOAD_KEY_CHECK_TASK = 'checkKelvoraUploadKey';

export const SIGNING_MARKER = '// kelvora: release signing with the upload key';

/** The subject of the debug certificate the Android SDK makes on every machine. */
export const DEBUG_SUBJECT = 'CN=Android Debug,O=Android,C=US';
/**
 * The SHA-256 of the public key (its X.509 SubjectPublicKeyInfo) in the template's
 * android/app/debug.keystore, the same in every Expo project. Its private key is in every project
 * too: under whatever certificate it is put (keytool -selfcert, another subject or alias), it signs
 * nothing of the shop's.
 */
export const TEMPLATE_DEBUG_PUBLIC_KEY_SHA256 = '06104aa0b28fac286bae06b08313ac69c37c35a6462853db32d2ec5fa7b1ed0e';
/** What a refusal names the template's debug key by, whatever its certificate says. */
export const TEMPLATE_DEBUG_KEY = "the key pair of every Expo project's debug.keystore";
export const UPLOAD_KEY_NEEDED = "release builds need the shop's upload key.";

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(`Release signing: expected android/app/build.gradle in Groovy, got ${mod.modResults.language}`);
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

export default withReleaseSigning;

/**
 * Rewrites the template's app/build.gradle so `release` is signed by a `release` signing config that
 * reads the upload key's settings, and every release build first checks that they are all set.
 * Throws, naming what it could not find, where the file is not shaped like Expo's template.
 */
export function signReleaseWithUploadKey(contents: string): string {
  if (contents.includes(SIGNING_MARKER)) return contents;

  const find = (text: string, path: string) => {
    try {
      return gradleBlock(text, path);
    } catch (error) {
      throw new Error(`Release signing: ${(error as Error).message}`);
    }
  };
  const signingConfigs = find(contents, 'android.signingConfigs');
  let text = insertAt(contents, signingConfigs.close, RELEASE_SIGNING_CONFIG);

  const release = find(text, 'android.buildTypes.release');
  const body = text.slice(release.open, release.close);
  const signed = body
    .replace(/^[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m, '')
    .replace(/\bsigningConfig\s+signingConfigs\.debug\b/, 'signingConfig signingConfigs.release');
  if (!/\bsigningConfig\s+signingConfigs\.release\b/.test(signed) || /signingConfigs\.debug/.test(signed)) {
    throw new Error('Release signing: android.buildTypes.release does not set signingConfig signingConfigs.debug');
  }
  text = text.slice(0, release.open) + signed + text.slice(release.close);

  return `${text.trimEnd()}\n\n${UPLOAD_KEY_CHECK}`;
}

export type GradleBlock = { open: number; close: number };

/**
 * Where the body of a nested Groovy block (`android.buildTypes.release`) lies in a build.gradle:
 * from after its `{` to its matching `}`, each name looked up inside the block before it.
 */
export function gradleBlock(text: string, path: string): GradleBlock {
  let found: GradleBlock = { open: 0, close: text.length };
  const names = path.split('.');
  names.forEach((name, i) => {
    const shown = names.slice(0, i + 1).join('.');
    const match = new RegExp(`\\b${name}\\s*\\{`).exec(text.slice(found.open, found.close));
    if (match === null) throw new Error(`android/app/build.gradle has no ${shown} block`);
    const open = found.open + match.index + match[0].length;
    let depth = 1;
    let close = -1;
    for (let at = open; at < found.close && close < 0; at++) {
      if (text[at] === '{') depth++;
      else if (text[at] === '}' && --depth === 0) close = at;
    }
    if (close < 0) throw new Error(`the ${shown} block in android/app/build.gradle is not closed`);
    found = { open, close };
  });
  return found;
}

function insertAt(text: string, closingBrace: number, lines: string): string {
  const lineStart = text.lastIndexOf('\n', closingBrace - 1) + 1;
  return text.slice(0, lineStart) + lines + text.slice(lineStart);
}

const RELEASE_SIGNING_CONFIG = `        release {
            def uploadStoreFile = kelvoraUploadSetting('${UPLOAD_SETTINGS.storeFile}')
            if (uploadStoreFile) storeFile file(kelvoraHomePath(uploadStoreFile))
            storePassword kelvoraUploadSetting('${UPLOAD_SETTINGS.storePassword}')
            keyAlias kelvoraUploadSetting('${UPLOAD_SETTINGS.keyAlias}')
            keyPassword kelvoraUploadSetting('${UPLOAD_SETTINGS.keyPassword}')
        }
`;

// The check reads the signing config when a release task runs, not the settings when the file is
// configured: debug builds never need the key, and EAS Build fills the same config with the
// credentials it manages (its script is applied after this file), which must pass too.
const UPLOAD_KEY_CHECK = `${SIGNING_MARKER}
// From the environment first, then ~/.gradle/gradle.properties; an empty value counts as unset.
def kelvoraUploadSetting(String name) {
    def value = System.getenv(name) ?: project.findProperty(name)
    return value ? value.toString() : null
}

// A leading ~ is the home folder, as a shell would read it; a properties file or a quoted value
// leaves it as written.
def kelvoraHomePath(String path) {
    def home = System.getenv('HOME') ?: System.getProperty('user.home')
    return path == '~' || path.startsWith('~/') ? home + path.substring(1) : path
}

def ${UPLOAD_KEY_CHECK_TASK} = tasks.register('${UPLOAD_KEY_CHECK_TASK}') {
    doLast {
        def signing = android.buildTypes.release.signingConfig
        if (signing?.name != 'release') {
            throw new GradleException("Release builds must be signed with the upload key (signingConfigs.release), not \${signing?.name ?: 'nothing'}.")
        }
        def missing = [
            '${UPLOAD_SETTINGS.storeFile}': signing.storeFile,
            '${UPLOAD_SETTINGS.storePassword}': signing.storePassword,
            '${UPLOAD_SETTINGS.keyAlias}': signing.keyAlias,
            '${UPLOAD_SETTINGS.keyPassword}': signing.keyPassword,
        ].findAll { name, value -> !value }.keySet()
        if (!missing.isEmpty()) {
            throw new GradleException("Release signing needs \${missing.join(', ')}: set them in the environment or in ~/.gradle/gradle.properties.")
        }
        // Named but never shown: a value given to the wrong setting may be a password.
        if (!signing.storeFile.isFile()) {
            throw new GradleException("${UPLOAD_SETTINGS.storeFile} names no file: give it the path of the upload key store (.jks or .keystore).")
        }
        def store
        try {
            store = java.security.KeyStore.getInstance(signing.storeFile, signing.storePassword.toCharArray())
        } catch (Exception ignored) {
            throw new GradleException("${UPLOAD_SETTINGS.storePassword} does not open the key store ${UPLOAD_SETTINGS.storeFile} names, or that file is no key store.")
        }
        if (!store.isKeyEntry(signing.keyAlias)) {
            throw new GradleException("${UPLOAD_SETTINGS.keyAlias} names no key in the key store ${UPLOAD_SETTINGS.storeFile} names.")
        }
        // Signing opens the key with its own password (a PKCS12 store's key has the store's); a wrong
        // one would otherwise stop the build only at packaging.
        def key
        try {
            key = store.getKey(signing.keyAlias, signing.keyPassword.toCharArray())
        } catch (Exception ignored) {
            key = null
        }
        if (!(key instanceof java.security.PrivateKey)) {
            throw new GradleException("${UPLOAD_SETTINGS.keyPassword} does not open the key ${UPLOAD_SETTINGS.keyAlias} names.")
        }
        // Every Expo project ships the same debug key, and every Android SDK makes one with the same
        // subject: an app signed with either can be replaced by anyone's. The template's is known by
        // its public key, whatever the certificate, the file or the alias says.
        def certificate = store.getCertificate(signing.keyAlias)
        def publicKey = java.security.MessageDigest.getInstance('SHA-256').digest(certificate.publicKey.encoded).encodeHex().toString()
        def debugKey = publicKey == '${TEMPLATE_DEBUG_PUBLIC_KEY_SHA256}' ? "${TEMPLATE_DEBUG_KEY}" :
            certificate.subjectX500Principal == new javax.security.auth.x500.X500Principal('${DEBUG_SUBJECT}') ? certificate.subjectX500Principal.name : null
        if (debugKey) {
            throw new GradleException("${UPLOAD_SETTINGS.storeFile} and ${UPLOAD_SETTINGS.keyAlias} name a debug key (\${debugKey}): ${UPLOAD_KEY_NEEDED}")
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn ${UPLOAD_KEY_CHECK_TASK} }
`;
