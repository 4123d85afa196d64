// Release builds are signed with the upload key named by the build's settings (environment
// variables, or Gradle properties such as ~/.gradle/gradle.properties), never with the template's
// debug keystore. Without them the release build stops, naming what is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * These names appear again, spelled out, in the Gradle text below; rename a setting in both
 * places, or the check and the signing values will look for different ones.
 */
const SETTINGS = ['KELVO_UPLOAD_STORE_FILE', 'KELVO_UPLOAD_STORE_PASSWORD', 'KELVO_UPLOAD_KEY_ALIAS', 'KELVO_UPLOAD_KEY_PASSWORD'];

/**
 * The missing-settings check waits for the task graph, so a debug build still configures without
 * the key: assembleDebug passes, while a graph holding assembleRelease stops. Groovy's ?: treats
 * an empty environment variable as unset and falls back to the property.
 */
const releaseSigningConfig = `        release {
            // The upload key: from the environment, else from Gradle properties; never committed.
            def kelvoSetting = { String name -> System.getenv(name) ?: findProperty(name) }
            def kelvoMissing = ${JSON.stringify(SETTINGS).replace(/"/g, "'")}.findAll { !kelvoSetting(it) }
            if (kelvoMissing.isEmpty()) {
                storeFile file(kelvoSetting('KELVO_UPLOAD_STORE_FILE'))
                storePassword kelvoSetting('KELVO_UPLOAD_STORE_PASSWORD')
                keyAlias kelvoSetting('KELVO_UPLOAD_KEY_ALIAS')
                keyPassword kelvoSetting('KELVO_UPLOAD_KEY_PASSWORD')
            } else {
                gradle.taskGraph.whenReady { graph ->
                    if (graph.allTasks.any { it.name.contains('Release') }) {
                        throw new GradleException("Release signing needs " + kelvoMissing.join(', ') + " (environment or Gradle properties)")
                    }
                }
            }
        }
`;

function signRelease(gradle) {
  // Running over an already changed file leaves it as it is, so the block is not inserted twice.
  if (gradle.includes('signingConfigs.release')) return gradle;
  const debugBlock = /(signingConfigs \{\n\s*debug \{[^}]*\}\n)/;
  // The debug build type may name the same debug signing config first; matching from "release {"
  // onward leaves that one alone.
  const releaseDebugSigning = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  // String.replace returns the text unchanged when nothing matches, which would quietly leave
  // release builds on the debug keystore, so both patterns are tested first.
  if (!debugBlock.test(gradle) || !releaseDebugSigning.test(gradle)) {
    throw new Error('release_signing: the generated app/build.gradle no longer has the expected signing blocks');
  }
  // The Gradle block is used as a replacement string, where $1, $& and $$ have special meaning;
  // keep such sequences out of it.
  return gradle.replace(debugBlock, `$1${releaseSigningConfig}`).replace(releaseDebugSigning, '$1signingConfig signingConfigs.release');
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    c.modResults.contents = signRelease(c.modResults.contents);
    return c;
  });

module.exports = withReleaseSigning;
module.exports.signRelease = signRelease;
