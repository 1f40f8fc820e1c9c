// @ts-check
/**
 * A release build refuses a backend origin that is not HTTPS before anything is compiled: the
 * check runs ahead of the release variant's first task, with the same environment that the JS
 * bundle of that build is made from (scripts/checkReleaseOrigin.ts holds the rule).
 */

const marker = '// tovrin: release origin check';

const gradleBlock = `${marker}
def tovrinCheckReleaseOrigin = tasks.register("tovrinCheckReleaseOrigin", Exec) {
    description = "Refuses a release build whose EXPO_PUBLIC_API_BASE_URL is not an https:// origin."
    workingDir = rootDir.parentFile
    commandLine "node", "--import", "tsx", "scripts/checkReleaseOrigin.ts"
}
tasks.matching { it.name == "preReleaseBuild" }.configureEach { dependsOn tovrinCheckReleaseOrigin }
`;

/**
 * Appends the check to app/build.gradle once; a second prebuild over the same file keeps one copy.
 * @param {string} buildGradle
 * @returns {string}
 */
function withReleaseOriginCheck(buildGradle) {
  if (buildGradle.includes(marker)) return buildGradle;
  return `${buildGradle.trimEnd()}\n\n${gradleBlock}`;
}

module.exports = { withReleaseOriginCheck };
