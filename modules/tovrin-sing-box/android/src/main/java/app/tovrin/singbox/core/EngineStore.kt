package app.tovrin.singbox.core

import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject
import java.io.IOException

/** Names in the shared store that the app writes before every start. */
object EngineStoreKeys {
    const val ROOT_DIRECTORY = "mmkv"
    const val PROFILE_INSTANCE = "cs_profile"
    const val SETTINGS_INSTANCE = "cs_settings"

    const val SELECTED_PROFILE_ID = "selected_profile_id"
    const val USING_CONFIG = "using_config"
    const val SERVICE_MODE = "service_mode"
    const val SELECTED_PROFILE = "selected_profile"
    const val PER_APP_MODE = "per_app_proxy_mode"
    const val PER_APP_INCLUDE = "per_app_proxy_include_list"
    const val PER_APP_EXCLUDE = "per_app_proxy_exclude_list"

    fun profileKey(id: Long): String = "profile_$id"
}

/** One instance of the shared store, read-only, as the engine sees it. */
interface StoreInstance {
    fun string(key: String): String?

    /** Numbers are stored as doubles (the app's store has no integer setter); null when missing. */
    fun double(key: String): Double?
}

enum class PerAppMode { All, IncludeOnly, ExcludeOnly }

/** Which applications use the tunnel; the packages belong to the mode and keep their order. */
data class PerAppSelection(val mode: PerAppMode, val packages: List<String>) {
    /**
     * The packages for the system's list. In "only selected" mode the app's own package joins
     * them, so the app's health checks go through the tunnel they check.
     */
    fun systemList(ownPackage: String): List<String> =
        if (mode == PerAppMode.IncludeOnly && ownPackage !in packages) packages + ownPackage else packages

    companion object {
        val everyApp = PerAppSelection(PerAppMode.All, emptyList())
    }
}

/** Everything a start needs, read from the store and the profile's configuration file. */
data class StartPlan(
    val profileId: Long,
    val profileName: String,
    val configPath: String,
    val config: String,
    val perApp: PerAppSelection,
    /** Credentials of the configuration, kept out of the log. */
    val secrets: Set<String>,
    /** Oddities that do not stop the start; each goes to the log. */
    val warnings: List<String>,
)

sealed interface StartDecision {
    data class Run(val plan: StartPlan) : StartDecision

    /** The start cannot go on; the reason goes to the log before "Stopped". */
    data class Refuse(val reason: String) : StartDecision

    /**
     * The app has registered nothing to run: a fresh install or a signed-out user. A start by
     * always-on VPN then waits for a sign-in; any other is refused with [reason].
     */
    data class NoProfile(val reason: String) : StartDecision
}

/**
 * Reads a start the way the app writes it: "selected_profile" of "cs_settings" (or, failing that,
 * "selected_profile_id" of "cs_profile") → record "profile_<id>" → the file at its "typed.path"
 * → the per-application mode with the list of that mode only.
 */
class StartPlanner(
    private val settings: StoreInstance,
    private val profiles: StoreInstance,
    private val readFile: (path: String) -> String,
) {
    fun plan(): StartDecision {
        // The app writes the mode with every start: none at all means it never started one.
        val mode = settings.string(EngineStoreKeys.SERVICE_MODE) ?: return StartDecision.NoProfile("unsupported service mode (none)")
        if (mode != "vpn") return StartDecision.Refuse("unsupported service mode $mode")
        val id =
            try {
                storedInteger(settings, EngineStoreKeys.SELECTED_PROFILE)
                    ?: storedInteger(profiles, EngineStoreKeys.SELECTED_PROFILE_ID)
            } catch (e: RecordFormatException) {
                return StartDecision.Refuse(e.message ?: "invalid profile selection")
            } ?: return StartDecision.NoProfile("no profile selected")

        // A sign-out removes the app's records and leaves the selection naming one of them.
        val recordText = profiles.string(EngineStoreKeys.profileKey(id))
        if (recordText.isNullOrEmpty()) return StartDecision.NoProfile("profile $id not found")
        val record =
            try {
                ProfileRecord.decode(recordText)
            } catch (e: RecordFormatException) {
                return StartDecision.Refuse("profile $id: ${e.message}")
            }

        val path = record.typed.path
        val config =
            try {
                readFile(path)
            } catch (e: IOException) {
                return StartDecision.Refuse("read config $path: ${e.message ?: "unreadable"}")
            }
        val document =
            try {
                JSONObject(config)
            } catch (e: JSONException) {
                return StartDecision.Refuse("decode config $path: not a JSON object")
            }

        val warnings = mutableListOf<String>()
        return StartDecision.Run(
            StartPlan(
                profileId = id,
                profileName = record.name,
                configPath = path,
                config = config,
                perApp = perAppSelection(warnings),
                secrets = credentialsOf(document),
                warnings = warnings,
            ),
        )
    }

    private fun perAppSelection(warnings: MutableList<String>): PerAppSelection {
        val raw =
            try {
                storedInteger(settings, EngineStoreKeys.PER_APP_MODE) ?: 0L
            } catch (e: RecordFormatException) {
                warnings += "per-app mode ignored: ${e.message}"
                0L
            }
        val (mode, listKey) =
            when (raw) {
                0L -> return PerAppSelection.everyApp
                1L -> PerAppMode.IncludeOnly to EngineStoreKeys.PER_APP_INCLUDE
                2L -> PerAppMode.ExcludeOnly to EngineStoreKeys.PER_APP_EXCLUDE
                else -> {
                    warnings += "per-app mode $raw unknown: every application uses the VPN"
                    return PerAppSelection.everyApp
                }
            }
        val packages = packageList(settings.string(listKey))
        if (packages == null) {
            warnings += "$listKey unreadable: every application uses the VPN"
            return PerAppSelection.everyApp
        }
        // The app writes mode 0 for an empty list; an empty list here means the same.
        if (packages.isEmpty()) return PerAppSelection.everyApp
        return PerAppSelection(mode, packages)
    }
}

/** An integer written as a double; exact up to 2^53. A fraction or a non-finite value is refused. */
fun storedInteger(instance: StoreInstance, key: String): Long? {
    val value = instance.double(key) ?: return null
    if (!value.isFinite() || value != Math.floor(value) || Math.abs(value) > MAX_EXACT_DOUBLE) {
        throw RecordFormatException("$key: $value is not an integer")
    }
    return value.toLong()
}

private const val MAX_EXACT_DOUBLE = 9_007_199_254_740_992.0 // 2^53

/** Package names in order without repeats; null when the text is not a JSON array of texts. */
private fun packageList(text: String?): List<String>? {
    if (text == null) return null
    val array =
        try {
            JSONArray(text)
        } catch (e: JSONException) {
            return null
        }
    val names = LinkedHashSet<String>()
    for (index in 0 until array.length()) {
        val name = array.opt(index) as? String ?: return null
        if (name.isNotBlank()) names += name
    }
    return names.toList()
}

/** Every "uuid" and "password" text anywhere in the configuration document. */
private fun credentialsOf(document: JSONObject): Set<String> {
    val found = mutableSetOf<String>()

    fun walk(value: Any?) {
        when (value) {
            is JSONObject ->
                for (key in value.keys()) {
                    val member = value.opt(key)
                    if (key in CREDENTIAL_KEYS && member is String) found += member else walk(member)
                }
            is JSONArray -> for (index in 0 until value.length()) walk(value.opt(index))
        }
    }
    walk(document)
    return found
}

private val CREDENTIAL_KEYS = setOf("uuid", "password")
