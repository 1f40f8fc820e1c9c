package app.tovrin.installedapps

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** "TovrinInstalledApps": the Expo declaration only; InstalledApps does the work. */
class TovrinInstalledAppsModule : Module() {
    override fun definition() =
        ModuleDefinition {
            Name("TovrinInstalledApps")

            // Runs off the main thread, as the list needs.
            AsyncFunction("getInstalledApps") {
                InstalledApps(appContext.reactContext ?: throw Exceptions.ReactContextLost()).list()
            }
        }
}
