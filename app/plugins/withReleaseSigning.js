// Release builds made without EAS (`./gradlew bundleRelease`) would be signed with the debug key
// of Expo's template, which the store refuses and anyone can sign with. This signs them with the
// upload key the settings name instead, and stops a release whose key is missing or the debug
// one. EAS Build signs with the credentials it keeps, so its builds keep its own config.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// Tidewick release signing';

const SIGNING = `
${MARK}: the upload key named by the settings (environment or Gradle property), never the debug key.
def tidewickSetting = { String name -> System.getenv(name) ?: findProperty(name) }
android {
    signingConfigs {
        tidewickUpload {
            def store = tidewickSetting('TIDEWICK_UPLOAD_STORE_FILE')
            if (store) {
                storeFile file(store)
                storePassword tidewickSetting('TIDEWICK_UPLOAD_STORE_PASSWORD')
                keyAlias tidewickSetting('TIDEWICK_UPLOAD_KEY_ALIAS')
                keyPassword tidewickSetting('TIDEWICK_UPLOAD_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            if (System.getenv('EAS_BUILD') != 'true') signingConfig signingConfigs.tidewickUpload
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package)Release.*/ }
    if (!releasing) return
    def signing = android.buildTypes.release.signingConfig
    if (signing == null || signing.storeFile == null || signing.storeFile == android.signingConfigs.debug.storeFile) {
        throw new GradleException('Refusing to build a release without an upload key, or with the debug key: set TIDEWICK_UPLOAD_STORE_FILE, TIDEWICK_UPLOAD_STORE_PASSWORD, TIDEWICK_UPLOAD_KEY_ALIAS and TIDEWICK_UPLOAD_KEY_PASSWORD (README, "Building the Android app")')
    }
}
`;

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes(MARK)) gradle.modResults.contents += SIGNING;
    return gradle;
  });
};
