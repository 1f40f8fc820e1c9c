package app.tovrin.singbox

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import app.tovrin.singbox.core.HandshakeProbe
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * "measureLatency": handshakes with a location's server over the device's own network, never
 * through the tunnel, so the figure is the server's and not the tunnel's. The network is the one
 * the default-network watcher reports (the system's default below any VPN), not just any network
 * with internet, which may be a background cellular one. The app's uid owns the VPN, so its
 * sockets may be bound to a network below it. Each measurement may take up to three timeouts;
 * they run on a small pool of their own so that the list's locations are measured side by side and
 * the engine's commands never wait behind them.
 */
internal class UnderlyingLatency(context: Context) {
    private val watcher = DefaultNetworkWatcher(context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager)
    private val pool: ExecutorService = Executors.newFixedThreadPool(POOL_SIZE) { Thread(it, "tovrin-latency").apply { isDaemon = true } }

    init {
        // Throws where the system refuses the watcher; the measurement then fails with its reason.
        watcher.start { _, _, _, _ -> }
    }

    /** [done] gets the milliseconds, or null when the server does not answer or nothing is below the tunnel. */
    fun measure(host: String, port: Int, done: (Double?) -> Unit, failed: (Exception) -> Unit) {
        pool.execute {
            try {
                done(watcher.awaitNetwork(FIRST_REPORT_WAIT_MILLIS)?.let { probe(it).measure(host, port) })
            } catch (e: Exception) {
                failed(e)
            }
        }
    }

    fun close() {
        pool.shutdownNow()
        watcher.stop()
    }

    private fun probe(network: Network) =
        HandshakeProbe(resolve = { name -> network.getAllByName(name).first() }, newSocket = { network.socketFactory.createSocket() })

    private companion object {
        const val POOL_SIZE = 4
        const val FIRST_REPORT_WAIT_MILLIS = 2_000L
    }
}
