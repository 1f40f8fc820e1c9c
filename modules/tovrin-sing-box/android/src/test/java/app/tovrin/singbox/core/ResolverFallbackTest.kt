package app.tovrin.singbox.core

import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.SocketTimeoutException
import kotlin.concurrent.thread
import org.junit.Assert.assertArrayEquals
import org.junit.Test

class ResolverFallbackTest {
    private val query = ByteArray(17) { it.toByte() }

    /** A resolver on loopback that first sends a stray reply, then answers with [answer]. */
    private fun resolver(answer: (ByteArray) -> ByteArray?): DatagramSocket {
        val socket = DatagramSocket(0, InetAddress.getLoopbackAddress())
        thread(isDaemon = true) {
            val buffer = ByteArray(512)
            val packet = DatagramPacket(buffer, buffer.size)
            socket.receive(packet)
            val received = buffer.copyOf(packet.length)
            val stray = received.copyOf().also { it[0] = (it[0] + 1).toByte() }
            socket.send(DatagramPacket(stray, stray.size, packet.socketAddress))
            answer(received)?.let { socket.send(DatagramPacket(it, it.size, packet.socketAddress)) }
        }
        return socket
    }

    @Test
    fun `takes the reply to its own message and skips a stray one`() {
        val server = resolver { it + byteArrayOf(9) }
        DatagramSocket().use { socket ->
            val reply = exchangeOverUdp(query, socket, server.localSocketAddress as InetSocketAddress)
            assertArrayEquals(query + byteArrayOf(9), reply)
        }
        server.close()
    }

    @Test(expected = SocketTimeoutException::class)
    fun `a resolver that never answers is a timeout`() {
        val server = resolver { null }
        DatagramSocket().use { socket ->
            exchangeOverUdp(query, socket, server.localSocketAddress as InetSocketAddress, timeoutMillis = 300)
        }
    }
}
