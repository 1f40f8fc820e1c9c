package app.tovrin.singbox.core

import org.junit.Assert.assertEquals
import org.junit.Test

class QuickTileTest {
    @Test
    fun `the tile follows the service state`() {
        val cases =
            mapOf(
                null to TileState.Disconnected,
                "Stopped" to TileState.Disconnected,
                "Starting" to TileState.Connecting,
                "Started" to TileState.Connected,
                "Stopping" to TileState.Disconnecting,
                "started" to TileState.Disconnected,
            )
        for ((wire, state) in cases) assertEquals("state $wire", state, tileStateOf(wire))
        assertEquals(listOf(false, true, true, false), TileState.values().map { it.active })
    }

    @Test
    fun `a tap stops what runs, starts what does not, and opens the app without the consent`() {
        val cases =
            listOf(
                Triple(TileState.Connected, false, TileAction.Stop),
                Triple(TileState.Connecting, true, TileAction.Stop),
                Triple(TileState.Disconnected, true, TileAction.Start),
                Triple(TileState.Disconnecting, true, TileAction.Start),
                Triple(TileState.Disconnected, false, TileAction.OpenApp),
                Triple(TileState.Disconnecting, false, TileAction.OpenApp),
            )
        for ((state, consent, action) in cases) {
            assertEquals("$state, consent $consent", action, tileActionOf(state, consent))
        }
    }
}
