package app.tovrin.installedapps

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.os.Build
import app.tovrin.installedapps.core.LauncherApp
import app.tovrin.installedapps.core.launcherAppList

/**
 * The applications the per-application screen offers, those with a launcher entry (visible to the
 * app through the manifest's <queries> for the launcher intent). Slow: loading a few hundred labels
 * takes a while, so never on the main thread.
 */
internal class InstalledApps(private val context: Context) {
    fun list(): List<Map<String, String>> {
        val packages = context.packageManager
        val entries = launcherActivities(packages).map { LauncherApp(it.activityInfo.packageName, it.loadLabel(packages).toString()) }
        return launcherAppList(entries, ownPackage = context.packageName).map { it.toMap() }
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
