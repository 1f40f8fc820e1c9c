package app.tovrin.singbox.core

/**
 * Messages between the module (app process) and the VPN service (":vpn" process), carried by a
 * Messenger binding. The service sends states, status reports and log batches already encoded as
 * the event values the app reads; the module only forwards them.
 */
object ServiceProtocol {
    /** Action of the module's binding; the system's own binding uses VpnService.SERVICE_INTERFACE. */
    const val ACTION_BIND_EVENTS = "app.tovrin.singbox.BIND_EVENTS"
    const val ACTION_START = "app.tovrin.singbox.START"
    const val ACTION_STOP = "app.tovrin.singbox.STOP"

    // Module → service. The reply-to Messenger of REGISTER receives the events.
    const val MSG_REGISTER = 1
    const val MSG_UNREGISTER = 2
    const val MSG_STOP = 3

    /** Reload the running tunnel with the newly selected profile, in place. */
    const val MSG_RESTART = 4

    /** arg1 1: the sender shows the status figures now (its app is in the foreground); 0: no longer. */
    const val MSG_LISTEN_STATUS = 5

    // Service → module; the value is in the data bundle under KEY_VALUE.
    const val MSG_STATE = 10
    const val MSG_STATUS = 11
    const val MSG_LOGS = 12
    const val MSG_ENGINE_ERROR = 13

    /** The running tunnel's location, for the tile; not an event of the app's. */
    const val MSG_LOCATION = 14

    const val KEY_VALUE = "value"

    const val EVENT_STATUS = "connected_status_event"
    const val EVENT_STATE = "proxy_state_event"
    const val EVENT_LOG = "log_event"
    const val EVENT_ENGINE_ERROR = "engine_error_event"

    /** The module's channels, as its Events declaration lists them. */
    val events = listOf(EVENT_STATUS, EVENT_STATE, EVENT_LOG, EVENT_ENGINE_ERROR)

    fun eventOf(message: Int): String? =
        when (message) {
            MSG_STATE -> EVENT_STATE
            MSG_STATUS -> EVENT_STATUS
            MSG_LOGS -> EVENT_LOG
            MSG_ENGINE_ERROR -> EVENT_ENGINE_ERROR
            else -> null
        }
}

/** The module's commands: the names of its async functions, as the app calls them. */
object EngineCommands {
    const val INIT = "init"
    const val START = "startVpn"
    const val STOP = "stopVpn"
    const val RESTART = "restartVpn"
}

/** The answer of "prepareVpn", as the app reads it. */
object ConsentOutcome {
    const val GRANTED = "granted"
    const val REFUSED = "refused"

    /** The notification permission is asked only after the VPN consent was given. */
    const val NOT_ASKED = "notAsked"

    fun of(vpn: String, notifications: String): Map<String, String> = mapOf("vpn" to vpn, "notifications" to notifications)
}
