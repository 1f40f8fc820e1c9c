package app.tovrin.installedapps

import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.os.Build
import app.tovrin.installedapps.core.LauncherApp
import app.tovrin.installedapps.core.launcherAppList
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * "TovrinInstalledApps": the applications the per-application screen offers, those with a launcher
 * entry (visible to the app through the manifest's <queries> for the launcher intent).
 */
class TovrinInstalledAppsModule : Module() {
    override fun definition() =
        ModuleDefinition {
            Name("TovrinInstalledApps")

            // Runs off the main thread: loading a few hundred labels takes a while.
            AsyncFunction("getInstalledApps") {
                val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
                val packages = context.packageManager
                val entries = launcherActivities(packages).map { LauncherApp(it.activityInfo.packageName, it.loadLabel(packages).toString()) }
                launcherAppList(entries, ownPackage = context.packageName).map { it.toMap() }
            }
        }

    private fun launcherActivities(packages: PackageManager): List<ResolveInfo> {
        val launcher = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER)
        return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            packages.queryIntentActivities(launcher, PackageManager.ResolveInfoFlags.of(0))
        } else {
            @Suppress("DEPRECATION")
            packages.queryIntentActivities(launcher, 0)
        }
    }
}
