// Release settings of the Android project that `expo prebuild` writes:
// - the Google Maps key is read from GOOGLE_MAPS_API_KEY when Gradle builds, and a release
//   build without it stops with a clear message (without the key the map is blank);
// - a release build stops as well unless EXPO_PUBLIC_CONTENT_SERVER_ADDRESS is an https://
//   address: without it the bundle would call http://127.0.0.1:8080/, the phone itself;
// - permissions that merged libraries ask for and the app never uses are removed
//   (android.blockedPermissions in app.config.ts);
// - cleartext HTTP stays for debug builds only (their own manifest allows it);
// - a release is signed only with a keystore given in the environment, never the debug key;
// - Android's backup takes the small database of the Language, favourites and settings
//   (App/platform/storage.ts), never the synced content, which is over Auto Backup's quota.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const MARK = '// Ardavel Directory: release settings';
const MAPS_KEY = 'com.google.android.geo.API_KEY';

const releaseGradle = `
${MARK}
def ardavelEnv = System.getenv()
android {
    defaultConfig {
        manifestPlaceholders["googleMapsApiKey"] = ardavelEnv.GOOGLE_MAPS_API_KEY ?: ""
    }
    signingConfigs {
        ardavelUpload {
            if (ardavelEnv.ARDAVEL_UPLOAD_STORE_FILE) {
                storeFile file(ardavelEnv.ARDAVEL_UPLOAD_STORE_FILE)
                storePassword ardavelEnv.ARDAVEL_UPLOAD_STORE_PASSWORD
                keyAlias ardavelEnv.ARDAVEL_UPLOAD_KEY_ALIAS
                keyPassword ardavelEnv.ARDAVEL_UPLOAD_KEY_PASSWORD
            }
        }
    }
    buildTypes {
        release {
            // Unsigned unless the upload keystore is given (EAS signs with its own credentials).
            signingConfig ardavelEnv.ARDAVEL_UPLOAD_STORE_FILE ? signingConfigs.ardavelUpload : null
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains("release") }
    if (releasing && !ardavelEnv.GOOGLE_MAPS_API_KEY) {
        throw new GradleException("GOOGLE_MAPS_API_KEY is not set. A release build needs the Google Maps Android API key (the maps stay blank without it): GOOGLE_MAPS_API_KEY=... ./gradlew assembleRelease")
    }
    def contentAddress = ardavelEnv.EXPO_PUBLIC_CONTENT_SERVER_ADDRESS ?: ""
    if (releasing && !(contentAddress ==~ /https:\/\/[^\/\s]+(\/\S*)?/)) {
        throw new GradleException("EXPO_PUBLIC_CONTENT_SERVER_ADDRESS must be the https:// address of the content server for a release build (it is \"" + contentAddress + "\"; without it the app would call http://127.0.0.1:8080/, the phone itself): EXPO_PUBLIC_CONTENT_SERVER_ADDRESS=https://content.example.org/ ./gradlew assembleRelease")
    }
}
`;

// expo-sqlite keeps its databases in files/SQLite/, each file named as the database.
const KEPT_FILE = 'SQLite/ArdavelKept';
const keep = `<include domain="file" path="${KEPT_FILE}"/>`;

/** The backup rules: res/xml/<name>.xml, for Android 6 to 11 and for Android 12 and later. */
const backupRules = {
  backup_rules: `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
    ${keep}
</full-backup-content>
`,
  data_extraction_rules: `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
        ${keep}
    </cloud-backup>
    <device-transfer>
        ${keep}
    </device-transfer>
</data-extraction-rules>
`,
};

/** app/build.gradle with the release settings appended once. */
function withReleaseGradleText(contents) {
  if (contents.includes(MARK)) return contents;
  return `${contents.trimEnd()}\n${releaseGradle}`;
}

/** The main manifest: the maps key from the Gradle placeholder, no cleartext HTTP. */
function withReleaseManifestData(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  app.$['android:usesCleartextTraffic'] = 'false';
  app.$['android:fullBackupContent'] = '@xml/backup_rules';
  app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, MAPS_KEY, '${googleMapsApiKey}');
  return manifest;
}

function withAndroidRelease(config) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = withReleaseManifestData(c.modResults);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(backupRules)) fs.writeFileSync(path.join(dir, `${name}.xml`), text);
      return c;
    },
  ]);
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('app/build.gradle is not Groovy: the release settings cannot be written');
    c.modResults.contents = withReleaseGradleText(c.modResults.contents);
    return c;
  });
}

module.exports = withAndroidRelease;
module.exports.withReleaseGradleText = withReleaseGradleText;
module.exports.withReleaseManifestData = withReleaseManifestData;
module.exports.backupRules = backupRules;
