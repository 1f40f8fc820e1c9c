package app.tovrin.singbox

import android.net.VpnService
import android.os.ParcelFileDescriptor
import app.tovrin.singbox.core.StartPlan
import app.tovrin.singbox.core.StatusReport
import io.nekohasekai.libbox.BoxService
import io.nekohasekai.libbox.CommandServer
import io.nekohasekai.libbox.CommandServerHandler
import io.nekohasekai.libbox.Libbox
import io.nekohasekai.libbox.SystemProxyStatus

/**
 * One run of libbox: the core with its configuration, its command server (the source of the
 * status reports) and the platform callbacks holding the tun. Used on the service's engine thread only.
 */
internal class EngineRun private constructor(
    private val server: CommandServer,
    private val platform: VpnPlatform,
    private val box: BoxService,
    private val startedAt: Long,
    private val onStatus: (StatusReport) -> Unit,
) : EngineSession {
    private var status: StatusRelay? = null

    override fun closeKeepingTun(): ParcelFileDescriptor? {
        reportStatus(false)
        server.setService(null)
        try {
            box.close()
        } finally {
            server.close()
        }
        return platform.releaseTun()
    }

    override fun releaseTun(): ParcelFileDescriptor? = platform.releaseTun()

    override fun reportStatus(wanted: Boolean) {
        if (wanted == (status != null)) return
        if (wanted) {
            status = StatusRelay(startedAt, onStatus).also { it.connect() }
        } else {
            status?.disconnect()
            status = null
        }
    }

    override fun pause() = box.pause()

    override fun wake() = box.wake()

    companion object {
        fun open(service: VpnService, plan: StartPlan, log: (String) -> Unit, onStatus: (StatusReport) -> Unit): EngineRun {
            val server = Libbox.newCommandServer(ServerHandler, MAX_LOG_LINES)
            server.start()
            val platform = VpnPlatform(service, plan.profileName, plan.perApp, log)
            try {
                val box = Libbox.newService(plan.config, platform)
                box.start()
                server.setService(box)
                return EngineRun(server, platform, box, System.currentTimeMillis(), onStatus)
            } catch (e: Exception) {
                platform.close()
                server.close()
                throw e
            }
        }

        private const val MAX_LOG_LINES = 300
    }

    /** The app never reloads or toggles a system proxy through the server. */
    private object ServerHandler : CommandServerHandler {
        override fun serviceReload() = throw UnsupportedOperationException("reload goes through the app")

        override fun postServiceClose() {}

        override fun getSystemProxyStatus(): SystemProxyStatus = SystemProxyStatus()

        override fun setSystemProxyEnabled(isEnabled: Boolean) = throw UnsupportedOperationException("no system proxy on Android")
    }
}
