package app.tovrin.singbox

import android.content.Context
import android.net.VpnService
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.ServiceState

/** A command the app must be able to tell apart, by its code. */
internal class CommandException(val code: String, message: String) : Exception(message)

/**
 * The module's commands to the VPN service and its events back, in the app's process. Events
 * arrive on the main thread.
 */
internal class TunnelCommands(private val context: Context, onEvent: (event: String, value: String) -> Unit) {
    private val events = EventConnection(context, onEvent)

    /** The service's last state, for a subscriber that arrives while the tunnel runs. */
    val runningState: String?
        get() = events.lastState?.takeUnless { it == ServiceState.Stopped.wire }

    /** The app is in the foreground when it calls "init". */
    fun init() {
        events.wantStatus(true)
        events.bind()
    }

    /** Status reports only while the app shows them. */
    fun appInForeground(foreground: Boolean) = events.wantStatus(foreground)

    fun start() {
        if (VpnService.prepare(context) != null) {
            throw CommandException("ERR_VPN_CONSENT", "VPN consent has not been given: call prepareVpn first")
        }
        ServiceIntents.start(context)
        events.bind()
    }

    /**
     * Over the binding the running service reloads itself, in the foreground it already holds; a
     * new foreground start is what Android 12+ refuses an app in the background.
     */
    fun restart() {
        val running = events.lastState == ServiceState.Started.wire || events.lastState == ServiceState.Starting.wire
        if (!(running && events.send(ServiceProtocol.MSG_RESTART))) start()
    }

    fun stop() {
        if (!events.send(ServiceProtocol.MSG_STOP) && runningState != null) {
            // Started a moment ago and not connected yet: the stop goes the way the start went.
            ServiceIntents.stop(context)
        }
    }

    fun close() = events.unbind()
}
