package app.tovrin.singbox

import android.net.DnsResolver
import android.net.Network
import android.os.Build
import android.os.CancellationSignal
import android.system.ErrnoException
import app.tovrin.singbox.core.AddressFamily
import app.tovrin.singbox.core.DnsAnswerWait
import app.tovrin.singbox.core.DnsReply
import app.tovrin.singbox.core.addressFamilyOf
import app.tovrin.singbox.core.exchangeOverUdp
import app.tovrin.singbox.core.lookupBlocking
import io.nekohasekai.libbox.ExchangeContext
import io.nekohasekai.libbox.LocalDNSTransport
import java.net.DatagramSocket
import java.net.InetAddress
import java.util.concurrent.Executor

/**
 * The engine's "local" DNS server: the system's own resolver on the network below the tunnel, so
 * the VLESS server's name resolves where port 53 to foreign resolvers is blocked or rewritten and
 * on NAT64 networks. Android 10+ exchanges whole DNS messages with DnsResolver; below, a lookup
 * with Network.getAllByName. When the system's resolver fails without an answer (Android 10+), the
 * message goes to 1.1.1.1 over UDP on the same network instead. Without a network below the tunnel
 * the query fails at once.
 */
internal class PlatformDns(private val network: () -> Network?) : LocalDNSTransport {
    private val direct = Executor { it.run() }

    override fun raw(): Boolean = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q

    override fun exchange(ctx: ExchangeContext, message: ByteArray) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) throw UnsupportedOperationException("raw DNS needs Android 10")
        val target = network() ?: throw IllegalStateException("no network below the tunnel")
        val reply = ReplyTo(ctx)
        try {
            await(ctx) { wait, signal ->
                DnsResolver.getInstance().rawQuery(target, message, DnsResolver.FLAG_NO_RETRY, direct, signal, answer(reply, wait) { reply.rawSuccess(it) })
            }
        } catch (e: Exception) {
            DatagramSocket().use { socket ->
                target.bindSocket(socket)
                reply.rawSuccess(exchangeOverUdp(message, socket))
            }
        }
    }

    override fun lookup(ctx: ExchangeContext, network: String, domain: String) {
        val target = network() ?: throw IllegalStateException("no network below the tunnel")
        val reply = ReplyTo(ctx)
        val family = addressFamilyOf(network)
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            lookupBlocking(domain, family, reply) { target.getAllByName(it) }
            return
        }
        await(ctx) { wait, signal ->
            val callback =
                answer<List<InetAddress>>(reply, wait) { addresses ->
                    reply.success(addresses.mapNotNull { it.hostAddress }.joinToString("\n"))
                }
            val resolver = DnsResolver.getInstance()
            when (family) {
                AddressFamily.V4 -> resolver.query(target, domain, DnsResolver.TYPE_A, DnsResolver.FLAG_NO_RETRY, direct, signal, callback)
                AddressFamily.V6 -> resolver.query(target, domain, DnsResolver.TYPE_AAAA, DnsResolver.FLAG_NO_RETRY, direct, signal, callback)
                null -> resolver.query(target, domain, DnsResolver.FLAG_NO_RETRY, direct, signal, callback)
            }
        }
    }

    /** Blocks the engine's thread until the system answers or the engine gives up on the query. */
    private fun await(ctx: ExchangeContext, query: (DnsAnswerWait, CancellationSignal) -> Unit) {
        val wait = DnsAnswerWait()
        val signal = CancellationSignal()
        ctx.onCancel {
            signal.cancel()
            wait.cancelled()
        }
        query(wait, signal)
        wait.await()
    }

    /** A DNS error code or an errno is an answer for the engine; any other failure fails the query. */
    private fun <T : Any> answer(reply: DnsReply, wait: DnsAnswerWait, success: (T) -> Unit): DnsResolver.Callback<T> =
        object : DnsResolver.Callback<T> {
            override fun onAnswer(answer: T, rcode: Int) {
                if (rcode == 0) success(answer) else reply.errorCode(rcode)
                wait.answered()
            }

            override fun onError(error: DnsResolver.DnsException) {
                val cause = error.cause
                if (cause is ErrnoException) {
                    reply.errnoCode(cause.errno)
                    wait.answered()
                } else {
                    wait.failed(error)
                }
            }
        }

    private class ReplyTo(private val ctx: ExchangeContext) : DnsReply {
        override fun rawSuccess(message: ByteArray) = ctx.rawSuccess(message)

        override fun success(addresses: String) = ctx.success(addresses)

        override fun errorCode(rcode: Int) = ctx.errorCode(rcode)

        override fun errnoCode(errno: Int) = ctx.errnoCode(errno)
    }
}
