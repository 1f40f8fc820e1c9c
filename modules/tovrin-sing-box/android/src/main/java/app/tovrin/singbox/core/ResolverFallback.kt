package app.tovrin.singbox.core

import java.net.DatagramPacket
import java.net.DatagramSocket
import java.net.InetSocketAddress

/** The public resolver asked when the platform's own cannot answer the VLESS server's name. */
val FALLBACK_RESOLVER = InetSocketAddress("1.1.1.1", 53)

/**
 * One DNS message exchanged over UDP on a socket the caller has bound below the tunnel. Replies
 * with another message id (a stray or late packet) are skipped; no reply within the time is a
 * timeout the engine sees as a failed query.
 */
fun exchangeOverUdp(
    message: ByteArray,
    socket: DatagramSocket,
    resolver: InetSocketAddress = FALLBACK_RESOLVER,
    timeoutMillis: Int = 5_000,
): ByteArray {
    require(message.size >= 12) { "not a DNS message" }
    socket.soTimeout = timeoutMillis
    socket.send(DatagramPacket(message, message.size, resolver))
    val buffer = ByteArray(65_535)
    while (true) {
        val packet = DatagramPacket(buffer, buffer.size)
        socket.receive(packet)
        if (packet.length >= 12 && buffer[0] == message[0] && buffer[1] == message[1]) {
            return buffer.copyOf(packet.length)
        }
    }
}
