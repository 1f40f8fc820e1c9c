package app.tovrin.singbox.core

import org.junit.Assert.assertEquals
import org.junit.Test

class TunnelTextsTest {
    @Test
    fun `the tile names the location when connected and the failure when off`() {
        val refused = EngineFailure(FailureKind.Refused, "start service: bind: address already in use")
        val cases =
            listOf(
                Triple(TileState.Connected, "Амстердам", null) to "Подключено · Амстердам",
                Triple(TileState.Connected, null, null) to "Подключено",
                Triple(TileState.Connecting, "Амстердам", refused) to "Подключение…",
                Triple(TileState.Disconnecting, "Амстердам", null) to "Отключение…",
                Triple(TileState.Disconnected, "Амстердам", null) to "Отключено",
                Triple(TileState.Disconnected, null, refused) to "Не удалось подключиться",
                Triple(TileState.Disconnected, null, EngineFailure(FailureKind.Dropped, "")) to "Соединение прервано",
                Triple(TileState.Disconnected, null, EngineFailure(FailureKind.Revoked, "")) to "VPN занят другим приложением",
            )
        for ((input, subtitle) in cases) {
            val (state, location, failure) = input
            assertEquals(input.toString(), subtitle, TunnelTexts.tileSubtitle(state, location, failure))
        }
    }

    @Test
    fun `the failure notification says what happened in the engine's words`() {
        assertEquals(
            "Не удалось подключиться: start service: bind: address already in use",
            TunnelTexts.failureText(EngineFailure(FailureKind.Refused, "start service: bind: address already in use")),
        )
        assertEquals("Соединение прервано", TunnelTexts.failureText(EngineFailure(FailureKind.Dropped, "")))
    }

    @Test
    fun `the location is the profile name without the brand`() {
        assertEquals("Амстердам", TunnelTexts.locationOf("Tovrin • Амстердам"))
        assertEquals("Личный сервер", TunnelTexts.locationOf("Личный сервер"))
    }
}
