package app.tovrin.singbox

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import app.tovrin.singbox.core.HandshakeProbe
import expo.modules.kotlin.Promise
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * "measureLatency": handshakes with a location's server over the device's own network, never
 * through the tunnel, so the figure is the server's and not the tunnel's. The app's uid owns the
 * VPN, so its sockets may be bound to a network below it. Each measurement may take up to three
 * timeouts; they run on a small pool of their own so that the list's locations are measured side
 * by side and the engine's commands never wait behind them.
 */
internal class UnderlyingLatency(context: Context) {
    private val connectivity = context.getSystemService(ConnectivityManager::class.java)
    private val pool: ExecutorService = Executors.newFixedThreadPool(POOL_SIZE) { Thread(it, "tovrin-latency").apply { isDaemon = true } }

    fun measure(host: String, port: Int, promise: Promise) {
        pool.execute {
            try {
                val network = underlyingNetwork()
                // Offline below the tunnel: nothing can answer.
                val millis =
                    network?.let {
                        HandshakeProbe(resolve = { name -> it.getAllByName(name).first() }, newSocket = { it.socketFactory.createSocket() })
                            .measure(host, port)
                    }
                promise.resolve(millis)
            } catch (e: Exception) {
                promise.reject("ERR_LATENCY", e.message ?: e.javaClass.simpleName, e)
            }
        }
    }

    fun close() = pool.shutdownNow()

    /** The default network when it is not a VPN, else any network with internet that is not one. */
    private fun underlyingNetwork(): Network? {
        fun usable(network: Network): Boolean {
            val capabilities = connectivity.getNetworkCapabilities(network) ?: return false
            return capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET) &&
                capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
        }
        val active = connectivity.activeNetwork
        if (active != null && usable(active)) return active
        @Suppress("DEPRECATION") // the one list of all networks; the callbacks would need a wait here
        return connectivity.allNetworks.firstOrNull(::usable)
    }

    private companion object {
        const val POOL_SIZE = 4
    }
}
