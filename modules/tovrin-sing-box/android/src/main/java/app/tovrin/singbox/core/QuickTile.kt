package app.tovrin.singbox.core

/** What the Quick Settings tile shows; an active tile is drawn switched on. */
enum class TileState(val active: Boolean) {
    Disconnected(false),
    Connecting(true),
    Connected(true),
    Disconnecting(false),
}

/** What a tap on the tile does. */
enum class TileAction {
    /** No VPN consent: only the app can ask for it, so the tap opens the app instead. */
    OpenApp,
    Start,
    Stop,
}

/** The tile follows the service's state as "proxy_state_event" carries it; none means nothing runs. */
fun tileStateOf(wire: String?): TileState =
    when (wire) {
        ServiceState.Starting.wire -> TileState.Connecting
        ServiceState.Started.wire -> TileState.Connected
        ServiceState.Stopping.wire -> TileState.Disconnecting
        else -> TileState.Disconnected
    }

/**
 * A tap turns a tunnel that runs or is coming up off, and one that is off or going down on (the
 * service carries out a start that arrives while it stops once the stop is done).
 */
fun tileActionOf(state: TileState, consentGiven: Boolean): TileAction =
    when {
        state.active -> TileAction.Stop
        consentGiven -> TileAction.Start
        else -> TileAction.OpenApp
    }
