package app.tovrin.singbox.core

import org.junit.Assert.assertEquals
import org.junit.Test

class TunnelMemoryTest {
    private class MemoryStore : LastTunnelStore {
        var tunnel = LastTunnel.none

        override fun read() = tunnel

        override fun write(tunnel: LastTunnel) {
            this.tunnel = tunnel
        }
    }

    private enum class Event { Started, StartedAlwaysOn, EndedOnPurpose }

    @Test
    fun `brings back a tunnel that was running, unless the system does or the consent is gone`() {
        val cases =
            listOf(
                Triple("never started", emptyList<Event>(), true) to false,
                Triple("running when the device went down", listOf(Event.Started), true) to true,
                Triple("the consent was withdrawn meanwhile", listOf(Event.Started), false) to false,
                Triple("always-on VPN starts it itself", listOf(Event.StartedAlwaysOn), true) to false,
                Triple("stopped by the user", listOf(Event.Started, Event.EndedOnPurpose), true) to false,
                Triple("started again after a stop", listOf(Event.Started, Event.EndedOnPurpose, Event.Started), true) to true,
            )
        for ((case, expected) in cases) {
            val (name, events, consent) = case
            val memory = TunnelMemory(MemoryStore())
            for (event in events) {
                when (event) {
                    Event.Started -> memory.started(alwaysOn = false)
                    Event.StartedAlwaysOn -> memory.started(alwaysOn = true)
                    Event.EndedOnPurpose -> memory.endedOnPurpose()
                }
            }
            assertEquals(name, expected, memory.shouldRestore(consent))
        }
    }
}
