package app.tovrin.singbox.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Assert.assertThrows
import org.junit.Test
import java.net.InetAddress
import java.net.UnknownHostException

class LocalDnsTest {
    private class Recorded : DnsReply {
        val calls = mutableListOf<String>()

        override fun rawSuccess(message: ByteArray) {
            calls += "raw ${message.size}"
        }

        override fun success(addresses: String) {
            calls += "success $addresses"
        }

        override fun errorCode(rcode: Int) {
            calls += "rcode $rcode"
        }

        override fun errnoCode(errno: Int) {
            calls += "errno $errno"
        }
    }

    private val addresses = arrayOf(InetAddress.getByName("203.0.113.7"), InetAddress.getByName("2001:db8::7"), InetAddress.getByName("198.51.100.2"))

    @Test
    fun `a blocking lookup answers the family the engine asked for`() {
        val cases =
            mapOf(
                "ip4" to "success 203.0.113.7\n198.51.100.2",
                "ip6" to "success 2001:db8:0:0:0:0:0:7",
                "ip" to "success 203.0.113.7\n2001:db8:0:0:0:0:0:7\n198.51.100.2",
            )
        for ((network, answer) in cases) {
            val reply = Recorded()
            lookupBlocking("vpn.example.com", addressFamilyOf(network), reply) { addresses }
            assertEquals(network, listOf(answer), reply.calls)
        }
    }

    @Test
    fun `a name the system cannot find is NXDOMAIN, not a failure`() {
        val reply = Recorded()
        lookupBlocking("nowhere.invalid", AddressFamily.V4, reply) { throw UnknownHostException(it) }
        assertEquals(listOf("rcode 3"), reply.calls)
    }

    @Test
    fun `the wait ends with the answer, the resolver's failure, the engine's cancel or its limit`() {
        DnsAnswerWait().apply { answered() }.await()
        DnsAnswerWait().apply { cancelled() }.await()
        val failure = IllegalStateException("resolver down")
        assertSame(failure, assertThrows(IllegalStateException::class.java) { DnsAnswerWait().apply { failed(failure) }.await() })
        assertThrows(IllegalStateException::class.java) { DnsAnswerWait(limitMillis = 1).await() }
    }
}
