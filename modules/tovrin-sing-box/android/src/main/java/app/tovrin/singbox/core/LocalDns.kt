package app.tovrin.singbox.core

import java.net.Inet4Address
import java.net.Inet6Address
import java.net.InetAddress
import java.net.UnknownHostException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

/** Where the engine's local DNS transport takes its answer (on the device, libbox's ExchangeContext). */
interface DnsReply {
    /** A whole DNS response message, for a raw exchange. */
    fun rawSuccess(message: ByteArray)

    /** Addresses in text form, one a line, for a lookup. */
    fun success(addresses: String)

    fun errorCode(rcode: Int)

    fun errnoCode(errno: Int)
}

const val RCODE_NXDOMAIN = 3

enum class AddressFamily { V4, V6 }

/** The engine names a lookup's network "ip4", "ip6" or "ip": null asks for both families. */
fun addressFamilyOf(network: String): AddressFamily? =
    when {
        network.endsWith("4") -> AddressFamily.V4
        network.endsWith("6") -> AddressFamily.V6
        else -> null
    }

/** A blocking lookup (Network.getAllByName below Android 10); a name the system cannot find is NXDOMAIN. */
fun lookupBlocking(domain: String, family: AddressFamily?, reply: DnsReply, resolve: (String) -> Array<InetAddress>) {
    val found =
        try {
            resolve(domain)
        } catch (e: UnknownHostException) {
            reply.errorCode(RCODE_NXDOMAIN)
            return
        }
    val wanted =
        found.filter {
            when (family) {
                AddressFamily.V4 -> it is Inet4Address
                AddressFamily.V6 -> it is Inet6Address
                null -> true
            }
        }
    reply.success(wanted.mapNotNull { it.hostAddress }.joinToString("\n"))
}

/**
 * The engine's thread waits here for an asynchronous answer of the system's resolver. The engine
 * cancels a query it gave up on; the system then never answers, so a cancel ends the wait too.
 */
class DnsAnswerWait(private val limitMillis: Long = LIMIT_MILLIS) {
    private val latch = CountDownLatch(1)

    @Volatile private var failure: Exception? = null

    fun answered() = latch.countDown()

    fun failed(error: Exception) {
        failure = error
        latch.countDown()
    }

    fun cancelled() = latch.countDown()

    /** Throws the resolver's failure, or a timeout when neither an answer nor a cancel came. */
    fun await() {
        if (!latch.await(limitMillis, TimeUnit.MILLISECONDS)) throw IllegalStateException("local DNS: no answer in $limitMillis ms")
        failure?.let { throw it }
    }

    private companion object {
        // Well past the engine's own DNS timeout: only a resolver that never calls back meets it.
        const val LIMIT_MILLIS = 30_000L
    }
}
