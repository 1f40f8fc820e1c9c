import app.tovrin.singbox.core.HandshakeProbe

/** The phone's latency probe from the command line: prints milliseconds, or "null" for no answer. */
fun main(args: Array<String>) {
    println(HandshakeProbe().measure(args[0], args[1].toInt()) ?: "null")
}
