package app.tovrin.singbox

import android.content.Context
import android.content.pm.PackageManager
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.net.VpnService
import android.os.Build
import android.os.ParcelFileDescriptor
import android.os.Process
import android.system.OsConstants
import android.util.Base64
import app.tovrin.singbox.core.PerAppMode
import app.tovrin.singbox.core.PerAppSelection
import io.nekohasekai.libbox.InterfaceUpdateListener
import io.nekohasekai.libbox.Libbox
import io.nekohasekai.libbox.LocalDNSTransport
import io.nekohasekai.libbox.NetworkInterfaceIterator
import io.nekohasekai.libbox.Notification
import io.nekohasekai.libbox.PlatformInterface
import io.nekohasekai.libbox.RoutePrefix
import io.nekohasekai.libbox.RoutePrefixIterator
import io.nekohasekai.libbox.StringIterator
import io.nekohasekai.libbox.TunOptions
import io.nekohasekai.libbox.WIFIState
import java.net.InetSocketAddress
import java.security.KeyStore
import java.security.cert.X509Certificate
import io.nekohasekai.libbox.NetworkInterface as LibboxInterface
import java.net.NetworkInterface as JavaInterface

/**
 * What the engine asks of Android while it runs: the tun device, protected sockets, the owner of
 * a connection (for the configuration's package_name rules), the default network and the
 * system's certificates. One instance per run; close() releases the tun and the network watcher.
 */
internal class VpnPlatform(
    private val service: VpnService,
    private val sessionName: String,
    private val perApp: PerAppSelection,
    private val log: (String) -> Unit,
) : PlatformInterface {
    private val connectivity = service.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
    private val packages = service.packageManager
    private val watcher = DefaultNetworkWatcher(connectivity)
    private val dns = PlatformDns { watcher.current }
    private var tun: ParcelFileDescriptor? = null

    /** The document's "local" DNS server, which resolves the VLESS server's own name. */
    override fun localDNSTransport(): LocalDNSTransport = dns

    override fun usePlatformAutoDetectInterfaceControl(): Boolean = true

    /** Every socket of the engine bypasses its own tunnel. */
    override fun autoDetectInterfaceControl(fd: Int) {
        if (!service.protect(fd)) throw IllegalStateException("protect socket $fd failed")
    }

    override fun openTun(options: TunOptions): Int {
        if (VpnService.prepare(service) != null) throw IllegalStateException("VPN consent has not been given")
        val builder = service.Builder().setSession(sessionName).setMtu(options.mtu)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) builder.setMetered(false)

        forEach(options.inet4Address) { builder.addAddress(it.address(), it.prefix()) }
        forEach(options.inet6Address) { builder.addAddress(it.address(), it.prefix()) }
        if (options.autoRoute) {
            builder.addDnsServer(options.dnsServerAddress.value)
            var routes4 = 0
            forEach(options.inet4RouteRange) {
                builder.addRoute(it.address(), it.prefix())
                routes4++
            }
            if (routes4 == 0) builder.addRoute("0.0.0.0", 0)
            var routes6 = 0
            forEach(options.inet6RouteRange) {
                builder.addRoute(it.address(), it.prefix())
                routes6++
            }
            if (routes6 == 0 && options.inet6Address.hasNext()) builder.addRoute("::", 0)
        }
        applyPerApp(builder)

        val descriptor = builder.establish() ?: throw IllegalStateException("the system refused to open the VPN interface")
        tun = descriptor
        return descriptor.fd
    }

    /** Only the mode's list counts; a name that is not installed is skipped with a warning. */
    private fun applyPerApp(builder: VpnService.Builder) {
        if (perApp.mode == PerAppMode.All) return
        for (name in perApp.systemList(service.packageName)) {
            try {
                if (perApp.mode == PerAppMode.IncludeOnly) builder.addAllowedApplication(name) else builder.addDisallowedApplication(name)
            } catch (e: PackageManager.NameNotFoundException) {
                log("WARN per-app: $name is not installed")
            }
        }
    }

    override fun writeLog(message: String) = log(message)

    // Below Android 10 /proc/net is readable; from 10 on the owner comes from the system.
    override fun useProcFS(): Boolean = Build.VERSION.SDK_INT < Build.VERSION_CODES.Q

    override fun findConnectionOwner(
        ipProtocol: Int,
        sourceAddress: String,
        sourcePort: Int,
        destinationAddress: String,
        destinationPort: Int,
    ): Int {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) throw UnsupportedOperationException("owner lookup needs Android 10")
        val protocol = if (ipProtocol == OsConstants.IPPROTO_TCP) OsConstants.IPPROTO_TCP else OsConstants.IPPROTO_UDP
        val uid =
            connectivity.getConnectionOwnerUid(
                protocol,
                InetSocketAddress(sourceAddress, sourcePort),
                InetSocketAddress(destinationAddress, destinationPort),
            )
        if (uid == Process.INVALID_UID) throw IllegalStateException("connection owner not found")
        return uid
    }

    override fun packageNameByUid(uid: Int): String =
        packages.getPackagesForUid(uid)?.firstOrNull() ?: throw IllegalStateException("no package for uid $uid")

    override fun uidByPackageName(packageName: String): Int = packages.getApplicationInfo(packageName, 0).uid

    /** Also the VPN's underlying network, so that the system reports the right metering and type. */
    override fun startDefaultInterfaceMonitor(listener: InterfaceUpdateListener) =
        watcher.start { network, name, index, expensive ->
            service.setUnderlyingNetworks(network?.let { arrayOf(it) })
            listener.updateDefaultInterface(name, index, expensive, false)
        }

    override fun closeDefaultInterfaceMonitor(listener: InterfaceUpdateListener) = watcher.stop()

    override fun getInterfaces(): NetworkInterfaceIterator {
        val types = HashMap<String, Pair<Int, Boolean>>() // name → (type, metered)
        val dns = HashMap<String, List<String>>()
        @Suppress("DEPRECATION")
        for (network in connectivity.allNetworks) {
            val link = connectivity.getLinkProperties(network) ?: continue
            val capabilities = connectivity.getNetworkCapabilities(network) ?: continue
            val name = link.interfaceName ?: continue
            if (capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN)) continue
            val type =
                when {
                    capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI) -> Libbox.InterfaceTypeWIFI
                    capabilities.hasTransport(NetworkCapabilities.TRANSPORT_CELLULAR) -> Libbox.InterfaceTypeCellular
                    capabilities.hasTransport(NetworkCapabilities.TRANSPORT_ETHERNET) -> Libbox.InterfaceTypeEthernet
                    else -> Libbox.InterfaceTypeOther
                }
            types[name] = type to !capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_METERED)
            dns[name] = link.dnsServers.mapNotNull { it.hostAddress }
        }
        val interfaces =
            JavaInterface.getNetworkInterfaces()?.toList().orEmpty().mapNotNull { java ->
                val (type, metered) = types[java.name] ?: return@mapNotNull null
                LibboxInterface().apply {
                    index = java.index
                    mtu = java.mtu
                    name = java.name
                    addresses = strings(java.interfaceAddresses.map { "${it.address.hostAddress?.substringBefore('%')}/${it.networkPrefixLength}" })
                    flags = interfaceFlags(java)
                    this.type = type
                    dnsServer = strings(dns[java.name].orEmpty())
                    this.metered = metered
                }
            }
        val iterator = interfaces.iterator()
        return object : NetworkInterfaceIterator {
            override fun hasNext(): Boolean = iterator.hasNext()

            override fun next(): LibboxInterface = iterator.next()
        }
    }

    override fun underNetworkExtension(): Boolean = false

    override fun includeAllNetworks(): Boolean = false

    // Wi-Fi names need the location permission, which the app does not ask for.
    override fun readWIFIState(): WIFIState? = null

    override fun systemCertificates(): StringIterator {
        val store = KeyStore.getInstance("AndroidCAStore").apply { load(null, null) }
        val pems =
            store.aliases().toList().mapNotNull { alias ->
                val certificate = store.getCertificate(alias) as? X509Certificate ?: return@mapNotNull null
                val body = Base64.encodeToString(certificate.encoded, Base64.NO_WRAP).chunked(64).joinToString("\n")
                "-----BEGIN CERTIFICATE-----\n$body\n-----END CERTIFICATE-----"
            }
        return strings(pems)
    }

    override fun clearDNSCache() {}

    override fun sendNotification(notification: Notification) {
        log("INFO ${notification.title}: ${notification.body}")
    }

    fun close() {
        releaseTun()?.close()
    }

    /** Stops watching the network and gives up the tun without closing it. */
    fun releaseTun(): ParcelFileDescriptor? {
        watcher.stop()
        return tun.also { tun = null }
    }

    private inline fun forEach(iterator: RoutePrefixIterator, action: (RoutePrefix) -> Unit) {
        while (iterator.hasNext()) action(iterator.next())
    }

    private fun interfaceFlags(java: JavaInterface): Int {
        var flags = 0
        if (java.isUp) flags = flags or OsConstants.IFF_UP or OsConstants.IFF_RUNNING
        if (java.isLoopback) flags = flags or OsConstants.IFF_LOOPBACK
        if (java.isPointToPoint) flags = flags or OsConstants.IFF_POINTOPOINT
        if (java.supportsMulticast()) flags = flags or OsConstants.IFF_MULTICAST
        if (!java.isLoopback && !java.isPointToPoint) flags = flags or OsConstants.IFF_BROADCAST
        return flags
    }
}

/** A libbox string iterator over a list. */
internal fun strings(values: List<String>): StringIterator {
    val iterator = values.iterator()
    return object : StringIterator {
        override fun len(): Int = values.size

        override fun hasNext(): Boolean = iterator.hasNext()

        override fun next(): String = iterator.next()
    }
}
