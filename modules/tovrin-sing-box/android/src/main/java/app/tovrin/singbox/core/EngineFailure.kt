package app.tovrin.singbox.core

import org.json.JSONException
import org.json.JSONObject

/** Why a tunnel ended that the user did not stop, as "engine_error_event" names it. */
enum class FailureKind(val wire: String) {
    /** The engine refused the start (its configuration, a port in use, a failing platform callback). */
    Refused("refused"),

    /** The tunnel went down by itself: the engine exited or the service was killed. */
    Dropped("dropped"),

    /** The system revoked the VPN, because another VPN app took it over. */
    Revoked("revoked"),
}

/** One failure with the engine's own text, sent immediately before the "Stopped" it explains. */
data class EngineFailure(val kind: FailureKind, val message: String) {
    /** Compact JSON: {"kind": …, "message": …}. */
    fun toEventValue(): String = JSONObject().put("kind", kind.wire).put("message", message).toString()

    companion object {
        /** Null for a value that is not one of ours. */
        fun fromEventValue(value: String): EngineFailure? {
            val json =
                try {
                    JSONObject(value)
                } catch (e: JSONException) {
                    return null
                }
            val kind = FailureKind.entries.firstOrNull { it.wire == json.optString("kind") } ?: return null
            return EngineFailure(kind, json.optString("message"))
        }

        /** The engine colours its lines on Android; the app shows plain text. */
        fun of(kind: FailureKind, engineText: String): EngineFailure = EngineFailure(kind, withoutAnsi(engineText).trim())
    }
}

/** The text without ANSI escape sequences (colours, cursor moves). */
fun withoutAnsi(text: String): String = ANSI_SEQUENCE.replace(text, "")

private val ANSI_SEQUENCE = Regex("\u001B\\[[0-?]*[ -/]*[@-~]")

/**
 * Decides which failure, if any, goes out before the next "Stopped". The first cause of a run
 * counts. A stop the user asked for is no failure, and neither is a refusal or a drop that comes
 * while it is under way; a revocation always is, since the user did not choose it. Not thread-safe:
 * the service calls it from its main thread.
 */
class StopCause {
    private var userStopped = false
    private var failure: EngineFailure? = null

    /** A start by the user, the tile or the system: what an earlier stop said no longer holds. */
    fun startRequested() {
        userStopped = false
    }

    fun stopRequested() {
        userStopped = true
    }

    fun failed(kind: FailureKind, engineText: String) {
        if (failure == null) failure = EngineFailure.of(kind, engineText)
    }

    /** The failure to report with this "Stopped", once; the next run starts clean. */
    fun takeAtStopped(): EngineFailure? {
        val reported = failure?.takeUnless { userStopped && it.kind != FailureKind.Revoked }
        failure = null
        userStopped = false
        return reported
    }
}
