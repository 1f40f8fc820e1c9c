package app.tovrin.singbox.core

import java.io.IOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.Socket

/**
 * A server's round trip as its TCP handshake time: [ATTEMPTS] connects, one after the other, each
 * given [timeoutMillis], and the median of them. Name resolution and sockets are handed in, so that
 * on the device both go over the network below the tunnel, never through it.
 */
class HandshakeProbe(
    private val resolve: (String) -> InetAddress = InetAddress::getByName,
    private val newSocket: () -> Socket = ::Socket,
    private val timeoutMillis: Int = TIMEOUT_MILLIS,
    private val nanoTime: () -> Long = System::nanoTime,
) {
    /** Milliseconds, or null when the server does not answer (or its name does not resolve). */
    fun measure(host: String, port: Int): Double? {
        require(host.isNotBlank()) { "measureLatency: empty host" }
        require(port in 1..65_535) { "measureLatency: port $port out of range" }
        val address =
            try {
                InetSocketAddress(resolve(host), port)
            } catch (e: IOException) {
                return null
            }
        return medianOrNull(List(ATTEMPTS) { handshake(address) })
    }

    private fun handshake(address: InetSocketAddress): Double? {
        val socket = newSocket()
        return try {
            val start = nanoTime()
            socket.connect(address, timeoutMillis)
            (nanoTime() - start) / 1_000_000.0
        } catch (e: IOException) {
            null // refused, unreachable or timed out
        } finally {
            try {
                socket.close()
            } catch (ignored: IOException) {
                // Closing an unconnected or failed socket has nothing to report.
            }
        }
    }

    companion object {
        const val ATTEMPTS = 3
        const val TIMEOUT_MILLIS = 2_000
    }
}

/**
 * The middle sample, a missing one counting as slower than any answer: one failed connect of three
 * leaves a figure, two leave none.
 */
fun medianOrNull(samples: List<Double?>): Double? {
    require(samples.isNotEmpty()) { "no samples" }
    return samples.sortedWith(nullsLast(naturalOrder()))[samples.size / 2]
}
