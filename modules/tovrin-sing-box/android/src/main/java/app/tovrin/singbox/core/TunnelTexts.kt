package app.tovrin.singbox.core

/** What the notification and the Quick Settings tile say, in the app's language. */
object TunnelTexts {
    const val CHANNEL = "VPN-подключение"
    const val TITLE = "Tovrin VPN"
    const val STARTING = "Подключение…"
    const val STARTED = "Подключено"
    const val STOPPING = "Отключение…"
    const val OFF = "Отключено"
    const val DISCONNECT = "Отключить"

    /** Always-on VPN started the service, but no one has signed in to the app yet. */
    const val SIGN_IN_NEEDED = "Постоянное подключение ждёт входа: откройте Tovrin и войдите, чтобы VPN включился."

    /** Profile names carry the brand before the location: "Tovrin • Амстердам". */
    fun locationOf(profileName: String): String = profileName.removePrefix("Tovrin • ").trim()

    fun started(location: String?): String = if (location.isNullOrBlank()) STARTED else "$STARTED · $location"

    /** The short form, for the tile's subtitle. */
    fun failureHeadline(kind: FailureKind): String =
        when (kind) {
            FailureKind.Refused -> "Не удалось подключиться"
            FailureKind.Dropped -> "Соединение прервано"
            FailureKind.Revoked -> "VPN занят другим приложением"
        }

    /** The notification's text: the headline and the engine's own words. */
    fun failureText(failure: EngineFailure): String =
        if (failure.message.isEmpty()) failureHeadline(failure.kind) else "${failureHeadline(failure.kind)}: ${failure.message}"

    fun notificationText(state: ServiceState, location: String?): String =
        when (state) {
            ServiceState.Starting -> STARTING
            ServiceState.Started -> started(location)
            ServiceState.Stopping, ServiceState.Stopped -> STOPPING
        }

    /** The tile names the location while connected and the last failure while off. */
    fun tileSubtitle(state: TileState, location: String?, failure: EngineFailure?): String =
        when (state) {
            TileState.Connecting -> STARTING
            TileState.Connected -> started(location)
            TileState.Disconnecting -> STOPPING
            TileState.Disconnected -> failure?.let { failureHeadline(it.kind) } ?: OFF
        }
}
