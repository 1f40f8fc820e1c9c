package app.tovrin.singbox

import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest
import android.os.Build
import android.os.Handler
import android.os.Looper
import java.net.NetworkInterface
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/**
 * Follows the device's default network below the tunnel (never the tunnel itself): the engine
 * binds its outbound sockets to it and re-dials when it changes, as when the phone moves from Wi-Fi
 * to mobile data; the latency probe measures over it.
 */
internal class DefaultNetworkWatcher(private val connectivity: ConnectivityManager) {
    fun interface Listener {
        /** [network] null: no network below the tunnel; the name is then "" and the index -1. */
        fun onDefaultNetwork(network: Network?, interfaceName: String, index: Int, expensive: Boolean)
    }

    private val handler = Handler(Looper.getMainLooper())
    @Volatile private var listener: Listener? = null

    @Volatile private var firstReport = CountDownLatch(1)

    /** The network last reported; null before the first report and after a loss. */
    @Volatile var current: Network? = null
        private set

    private val request =
        NetworkRequest.Builder()
            .addCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
            .addCapability(NetworkCapabilities.NET_CAPABILITY_NOT_VPN)
            .build()

    private val callback =
        object : ConnectivityManager.NetworkCallback() {
            override fun onAvailable(network: Network) = update(network)

            override fun onCapabilitiesChanged(network: Network, capabilities: NetworkCapabilities) = update(network)

            override fun onLinkPropertiesChanged(network: Network, linkProperties: LinkProperties) = update(network)

            override fun onLost(network: Network) {
                if (network != current) return
                current = null
                listener?.onDefaultNetwork(null, "", -1, false)
            }
        }

    /**
     * Throws when the system refuses the callback, as Android 9–11 do without CHANGE_NETWORK_STATE:
     * the engine then refuses its start with this text instead of running blind.
     */
    fun start(listener: Listener) {
        stop()
        firstReport = CountDownLatch(1)
        // Set first: the system may call back before the registration returns.
        this.listener = listener
        try {
            when {
                Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ->
                    connectivity.registerBestMatchingNetworkCallback(request, callback, handler)
                Build.VERSION.SDK_INT >= Build.VERSION_CODES.P -> connectivity.requestNetwork(request, callback, handler)
                else -> connectivity.registerDefaultNetworkCallback(callback, handler)
            }
        } catch (e: RuntimeException) {
            this.listener = null
            throw IllegalStateException("cannot watch the default network: ${e.message ?: e.javaClass.simpleName}", e)
        }
    }

    fun stop() {
        if (listener == null) return
        listener = null
        current = null
        try {
            connectivity.unregisterNetworkCallback(callback)
        } catch (ignored: IllegalArgumentException) {
            // Not registered: nothing to undo.
        }
    }

    /** Waits a little for the first report after start(), which the system sends at once. */
    fun awaitNetwork(timeoutMillis: Long): Network? {
        firstReport.await(timeoutMillis, TimeUnit.MILLISECONDS)
        return current
    }

    private fun update(network: Network) {
        val listener = listener ?: return
        val name = connectivity.getLinkProperties(network)?.interfaceName ?: return
        val capabilities = connectivity.getNetworkCapabilities(network) ?: return
        current = network
        firstReport.countDown()
        // The engine binds by interface index; until the interface shows, it keeps the last one.
        val index = NetworkInterface.getByName(name)?.index ?: return
        val expensive = !capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_METERED)
        listener.onDefaultNetwork(network, name, index, expensive)
    }
}
