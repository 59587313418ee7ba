/**
 * Edits the generated app/build.gradle as text so that release builds use the release key. It puts
 * the settings before the `android` block, adds a release signing config after the debug one, then
 * points the release build type at it. Each pattern is tested before it is replaced, so an
 * unexpected template stops prebuild rather than leaving debug signing in place.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

// Every update the app installs over itself must be signed with the key of the first public
// build, so a release is never signed with the template's public debug key. The key stays out
// of the repository: Gradle reads where it is from the environment or from
// ~/.gradle/gradle.properties (README.md, "Release build").
const MARKER = '// Vespira release signing';

/**
 * Gradle code: the escaped `\${` reaches Gradle as `${`, while MARKER is filled in here. The
 * environment wins over a Gradle property of the same name. A problem with the key is only noted
 * at first, and thrown once the task graph holds a Release task of this project: assembleRelease
 * stops, assembleDebug runs without any key.
 */
const SETTINGS = `${MARKER}: the key of the first public build, kept outside the repository.
def releaseSigningNames = [
    storeFile: 'VESPIRA_RELEASE_STORE_FILE',
    storePassword: 'VESPIRA_RELEASE_STORE_PASSWORD',
    keyAlias: 'VESPIRA_RELEASE_KEY_ALIAS',
    keyPassword: 'VESPIRA_RELEASE_KEY_PASSWORD',
]
def releaseSigning = releaseSigningNames.collectEntries { field, name ->
    [field, System.getenv(name) ?: findProperty(name)]
}
def releaseStoreFile = null
if (releaseSigning.storeFile) {
    def path = releaseSigning.storeFile.toString()
    if (path.startsWith('~/')) path = System.getProperty('user.home') + path.substring(1)
    releaseStoreFile = file(path)
}
def releaseSigningProblem = {
    def missing = releaseSigningNames.findAll { field, name -> !releaseSigning[field] }.values()
    if (missing) return "not set: \${missing.join(', ')}"
    if (!releaseStoreFile.isFile()) return "no keystore at \${releaseStoreFile}"
    if (releaseStoreFile.name == 'debug.keystore' || releaseSigning.keyAlias == 'androiddebugkey') {
        return 'that is the debug key'
    }
    return null
}()
gradle.taskGraph.whenReady { graph ->
    def buildsRelease = graph.allTasks.any { it.project == project && it.name.contains('Release') }
    if (buildsRelease && releaseSigningProblem != null) {
        throw new GradleException(
            "A release build needs the release key (\${releaseSigningProblem}). " +
            'See README.md, "Release build".'
        )
    }
}

`;

/**
 * With a key problem the config stays empty, so the script can still be evaluated for other
 * builds.
 */
const RELEASE_CONFIG = `
        release {
            if (releaseSigningProblem == null) {
                storeFile releaseStoreFile
                storePassword releaseSigning.storePassword
                keyAlias releaseSigning.keyAlias
                keyPassword releaseSigning.keyPassword
            }
        }`;

function fail(what) {
  throw new Error(`androidReleaseSigning: app/build.gradle has no ${what}; the template changed.`);
}

function withReleaseSigning(gradle) {
  // A script that already has the marker is returned unchanged, so a second run does not insert
  // the blocks twice.
  if (gradle.includes(MARKER)) return gradle;

  const androidBlock = /^android \{$/m;
  if (!androidBlock.test(gradle)) fail('`android {` block');
  let result = gradle.replace(androidBlock, `${SETTINGS}android {`);

  // `[^}]*` stops at the first closing brace, so the match ends with the debug block and the
  // release one lands beside it, still inside `signingConfigs`.
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
  if (!debugConfig.test(result)) fail('debug signing config');
  result = result.replace(debugConfig, `$1${RELEASE_CONFIG}`);

  // The release build type: its template comments and its debug signing.
  const releaseSigned =
    /(buildTypes \{[\s\S]*?\brelease \{)(?:\s*\/\/[^\n]*)*\s*signingConfig signingConfigs\.debug/;
  if (!releaseSigned.test(result)) fail('release build type signed with the debug config');
  return result.replace(releaseSigned, '$1\n            signingConfig signingConfigs.release');
}

module.exports = function withAndroidReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    // The patterns and the inserted code are Groovy, so a Kotlin script is refused.
    if (config.modResults.language !== 'groovy') fail('Groovy build script');
    config.modResults.contents = withReleaseSigning(config.modResults.contents);
    return config;
  });
};

module.exports.withReleaseSigning = withReleaseSigning;
