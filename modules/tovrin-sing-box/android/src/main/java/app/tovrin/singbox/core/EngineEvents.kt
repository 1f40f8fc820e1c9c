package app.tovrin.singbox.core

import org.json.JSONArray
import org.json.JSONObject

/** One status report of the running engine, as "connected_status_event" carries it. */
data class StatusReport(
    val memory: Long,
    val goroutines: Long,
    val connectionsIn: Long,
    val connectionsOut: Long,
    val trafficAvailable: Boolean,
    val uplink: Long,
    val downlink: Long,
    val uplinkTotal: Long,
    val downlinkTotal: Long,
    /** When this run's tunnel came up, in milliseconds since the epoch: the app counts the online time from it. */
    val startedAt: Long,
    /** Null where the system does not say (below Android 10); the service adds it to the engine's figures. */
    val alwaysOn: AlwaysOnState? = null,
) {
    /** Compact JSON with the keys the app reads, integers as JSON integers; the always-on pair only when known. */
    fun toEventValue(): String =
        JSONObject()
            .put("memory", memory)
            .put("goroutines", goroutines)
            .put("connectionsIn", connectionsIn)
            .put("connectionsOut", connectionsOut)
            .put("trafficAvailable", trafficAvailable)
            .put("uplink", uplink)
            .put("downlink", downlink)
            .put("uplinkTotal", uplinkTotal)
            .put("downlinkTotal", downlinkTotal)
            .put("startedAt", startedAt)
            .apply {
                if (alwaysOn != null) put("alwaysOn", alwaysOn.alwaysOn).put("lockdownEnabled", alwaysOn.lockdown)
            }.toString()
}

/** A batch of log lines, oldest first, as "log_event" carries it: a compact JSON array of texts. */
fun encodeLogBatch(lines: List<String>): String = JSONArray(lines).toString()

/**
 * Keeps credentials out of log lines: the app shows the last line on screen and copies the journal
 * as text. Each secret of the running configuration becomes "***"; a share link keeps only its scheme.
 */
class LogRedactor(secrets: Collection<String>) {
    // Longest first, so a secret that contains another is replaced whole.
    private val secrets = secrets.filter { it.length >= MIN_SECRET_LENGTH }.distinct().sortedByDescending { it.length }

    fun redact(line: String): String {
        var text = line
        for (secret in secrets) text = text.replace(secret, "***")
        return SHARE_LINK.replace(text) { "${it.groupValues[1]}://…" }
    }

    private companion object {
        const val MIN_SECRET_LENGTH = 4
        val SHARE_LINK = Regex("""(vless|vmess|trojan|ss|hysteria2?|tuic)://\S+""", RegexOption.IGNORE_CASE)
    }
}

/**
 * Log lines waiting to be sent. The engine may log faster than the app takes events, so the buffer
 * keeps the newest lines and says how many older ones it let go. Safe to use from several threads.
 */
class LogBuffer(private val capacity: Int = 200) {
    private val lines = ArrayDeque<String>()
    private var dropped = 0

    init {
        require(capacity > 0) { "capacity must be positive" }
    }

    /** True when the buffer was empty before: the caller schedules one send for the batch. */
    @Synchronized
    fun add(line: String): Boolean {
        val wasEmpty = lines.isEmpty() && dropped == 0
        if (lines.size == capacity) {
            lines.removeFirst()
            dropped += 1
        }
        lines.addLast(line)
        return wasEmpty
    }

    /** Every waiting line, oldest first; empty when nothing waits. */
    @Synchronized
    fun drain(): List<String> {
        val batch = ArrayList<String>(lines.size + 1)
        if (dropped > 0) batch.add("WARN log: $dropped earlier lines were not shown")
        batch.addAll(lines)
        lines.clear()
        dropped = 0
        return batch
    }
}
