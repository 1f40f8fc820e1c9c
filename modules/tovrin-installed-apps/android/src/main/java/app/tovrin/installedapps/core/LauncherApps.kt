package app.tovrin.installedapps.core

import java.text.Collator
import java.util.Locale

/** One application as the per-application screen lists it. */
data class LauncherApp(val packageName: String, val name: String) {
    fun toMap(): Map<String, String> = mapOf("packageName" to packageName, "name" to name)
}

/**
 * The list the per-application screen shows: every application with a launcher entry, once (an
 * application may have several entries), without the app itself (its own traffic is not a choice
 * here), sorted by label as the launcher's language sorts it, then by package name.
 */
fun launcherAppList(
    entries: Iterable<LauncherApp>,
    ownPackage: String,
    locale: Locale = Locale.getDefault(),
): List<LauncherApp> {
    val byPackage = LinkedHashMap<String, LauncherApp>()
    for (entry in entries) {
        val packageName = entry.packageName.trim()
        if (packageName.isEmpty() || packageName == ownPackage) continue
        val app = LauncherApp(packageName, entry.name.trim())
        val kept = byPackage[packageName]
        if (kept == null || (kept.name.isEmpty() && app.name.isNotEmpty())) byPackage[packageName] = app
    }
    val collator = Collator.getInstance(locale).apply { strength = Collator.SECONDARY }
    return byPackage.values.sortedWith(
        compareBy<LauncherApp, String>(collator) { it.name.ifEmpty { it.packageName } }.thenBy { it.packageName },
    )
}
