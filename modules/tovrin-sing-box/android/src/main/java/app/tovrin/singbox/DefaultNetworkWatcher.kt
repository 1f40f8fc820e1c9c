package app.tovrin.singbox

import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest
import android.os.Build
import android.os.Handler
import android.os.Looper
import io.nekohasekai.libbox.InterfaceUpdateListener
import java.net.NetworkInterface

/**
 * Follows the device's default network below the tunnel (never the tunnel itself) and tells the
 * engine which interface its outbound sockets must use. The engine re-dials when it changes, as
 * when the phone moves from Wi-Fi to mobile data.
 */
internal class DefaultNetworkWatcher(
    private val connectivity: ConnectivityManager,
    /** The VPN's underlying network, so that the system reports the right metering and type. */
    private val onUnderlyingNetwork: (Network?) -> Unit,
) {
    private val handler = Handler(Looper.getMainLooper())
    private var listener: InterfaceUpdateListener? = null
    private var current: Network? = null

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
                onUnderlyingNetwork(null)
                listener?.updateDefaultInterface("", -1, false, false)
            }
        }

    fun start(listener: InterfaceUpdateListener) {
        stop()
        this.listener = listener
        when {
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ->
                connectivity.registerBestMatchingNetworkCallback(request, callback, handler)
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.P -> connectivity.requestNetwork(request, callback, handler)
            else -> connectivity.registerDefaultNetworkCallback(callback, handler)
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

    private fun update(network: Network) {
        val listener = listener ?: return
        val name = connectivity.getLinkProperties(network)?.interfaceName ?: return
        val capabilities = connectivity.getNetworkCapabilities(network) ?: return
        val index = NetworkInterface.getByName(name)?.index ?: return
        current = network
        onUnderlyingNetwork(network)
        val expensive = !capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_METERED)
        listener.updateDefaultInterface(name, index, expensive, false)
    }
}
