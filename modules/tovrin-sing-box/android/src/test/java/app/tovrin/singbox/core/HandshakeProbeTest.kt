package app.tovrin.singbox.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.net.SocketAddress
import java.net.SocketTimeoutException
import java.net.UnknownHostException

class HandshakeProbeTest {
    private val loopback = InetAddress.getLoopbackAddress()

    /** Sockets whose connects take the scripted times on a fake clock; null times out. */
    private class ScriptedSockets(private val millis: List<Long?>) {
        var clock = 0L
        val timeouts = mutableListOf<Int>()
        private var next = 0

        fun probe() = HandshakeProbe(resolve = { InetAddress.getLoopbackAddress() }, newSocket = ::socket, nanoTime = { clock })

        private fun socket(): Socket =
            object : Socket() {
                override fun connect(endpoint: SocketAddress, timeout: Int) {
                    timeouts += timeout
                    val took = millis[next++]
                    if (took == null) {
                        clock += timeout * 1_000_000L
                        throw SocketTimeoutException("connect timed out")
                    }
                    clock += took * 1_000_000L
                }
            }
    }

    @Test
    fun `the figure is the median of three connects, a timed-out one counting as the slowest`() {
        val cases =
            listOf(
                listOf<Long?>(30, 10, 20) to 20.0,
                listOf<Long?>(null, 45, 12) to 45.0,
                listOf<Long?>(7, null, null) to null,
                listOf<Long?>(null, null, null) to null,
            )
        for ((times, median) in cases) {
            val sockets = ScriptedSockets(times)
            assertEquals("connects of $times", median, sockets.probe().measure("nl1.example", 443))
            assertEquals("each connect waits at most 2 s", listOf(2_000, 2_000, 2_000), sockets.timeouts)
        }
    }

    @Test
    fun `a listening local server answers within the time limit`() {
        ServerSocket(0, 8, loopback).use { server ->
            val millis = HandshakeProbe().measure(loopback.hostAddress, server.localPort)
            assertNotNull(millis)
            assertTrue("took $millis ms", millis!! >= 0.0 && millis < HandshakeProbe.TIMEOUT_MILLIS)
        }
    }

    @Test
    fun `a closed port and a name that does not resolve give no figure`() {
        val closedPort = ServerSocket(0, 1, loopback).use { it.localPort }
        assertNull(HandshakeProbe().measure(loopback.hostAddress, closedPort))
        assertNull(HandshakeProbe(resolve = { throw UnknownHostException(it) }).measure("nowhere.invalid", 443))
    }

    @Test(expected = IllegalArgumentException::class)
    fun `a port out of range is refused`() {
        HandshakeProbe().measure("nl1.example", 70_000)
    }
}
