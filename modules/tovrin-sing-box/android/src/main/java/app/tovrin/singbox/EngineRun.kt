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
 * One run of the engine: the core with its configuration, its command server (the source of the
 * status reports) and the platform callbacks holding the tun. Opened and closed on the service's
 * engine thread only.
 */
internal class EngineRun private constructor(
    private val server: CommandServer,
    private val platform: VpnPlatform,
    private val box: BoxService,
    private val status: StatusRelay,
) {
    /**
     * Stops the core and its servers and hands over the tun, still open: the system keeps routing
     * into it (and nowhere else) until the caller closes it. Null when the run holds no tun.
     */
    fun closeKeepingTun(): ParcelFileDescriptor? {
        status.disconnect()
        server.setService(null)
        try {
            box.close()
        } finally {
            server.close()
        }
        return platform.releaseTun()
    }

    /** After a failed close: the tun all the same. */
    fun releaseTun(): ParcelFileDescriptor? = platform.releaseTun()

    companion object {
        /** Throws the engine's refusal (a document it rejects, a tun it cannot open) as is. */
        fun open(
            service: VpnService,
            plan: StartPlan,
            log: (String) -> Unit,
            onStatus: (StatusReport) -> Unit,
        ): EngineRun {
            val server = Libbox.newCommandServer(ServerHandler, MAX_LOG_LINES)
            server.start()
            val platform = VpnPlatform(service, plan.profileName, plan.perApp, log)
            try {
                val box = Libbox.newService(plan.config, platform)
                box.start()
                server.setService(box)
                val status = StatusRelay(System.currentTimeMillis(), onStatus)
                status.connect()
                return EngineRun(server, platform, box, status)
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
