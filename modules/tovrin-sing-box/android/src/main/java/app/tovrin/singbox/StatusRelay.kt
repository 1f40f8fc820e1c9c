package app.tovrin.singbox

import app.tovrin.singbox.core.StatusReport
import io.nekohasekai.libbox.CommandClient
import io.nekohasekai.libbox.CommandClientHandler
import io.nekohasekai.libbox.CommandClientOptions
import io.nekohasekai.libbox.Connections
import io.nekohasekai.libbox.Libbox
import io.nekohasekai.libbox.OutboundGroupIterator
import io.nekohasekai.libbox.StatusMessage
import io.nekohasekai.libbox.StringIterator

/**
 * While connected, reads the engine's status once a second from its command server (in this same
 * process) and hands each report on, with the time the run's tunnel came up, so that an app process that joins the
 * running tunnel later still counts the online time from the real start. The figures are the
 * engine's own. The traffic ones come without a controller port: the engine keeps a traffic
 * manager whenever a platform log writer is set, which Libbox.newService always does (a build
 * with with_clash_api; docs/native-engine.md).
 */
internal class StatusRelay(
    private val startedAt: Long,
    private val onReport: (StatusReport) -> Unit,
) : CommandClientHandler {
    private val client: CommandClient =
        Libbox.newCommandClient(
            this,
            CommandClientOptions().apply {
                command = Libbox.CommandStatus
                statusInterval = STATUS_INTERVAL_NANOS
            },
        )

    /** Blocks while it retries for about three seconds; call it off the main thread. */
    fun connect() = client.connect()

    fun disconnect() {
        try {
            client.disconnect()
        } catch (ignored: Exception) {
            // The server is going away with the run.
        }
    }

    override fun writeStatus(message: StatusMessage) {
        onReport(
            StatusReport(
                memory = message.memory,
                goroutines = message.goroutines.toLong(),
                connectionsIn = message.connectionsIn.toLong(),
                connectionsOut = message.connectionsOut.toLong(),
                trafficAvailable = message.trafficAvailable,
                uplink = message.uplink,
                downlink = message.downlink,
                uplinkTotal = message.uplinkTotal,
                downlinkTotal = message.downlinkTotal,
                startedAt = startedAt,
            ),
        )
    }

    override fun connected() {}

    override fun disconnected(message: String?) {}

    override fun clearLogs() {}

    override fun writeLogs(messageList: StringIterator?) {}

    override fun writeGroups(message: OutboundGroupIterator?) {}

    override fun initializeClashMode(modeList: StringIterator?, currentMode: String?) {}

    override fun updateClashMode(newMode: String?) {}

    override fun writeConnections(message: Connections?) {}

    private companion object {
        const val STATUS_INTERVAL_NANOS = 1_000_000_000L
    }
}
