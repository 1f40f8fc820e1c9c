package app.tovrin.singbox

import android.content.ComponentName
import android.content.Context
import android.content.ServiceConnection
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.Message
import android.os.Messenger
import android.os.RemoteException
import app.tovrin.singbox.core.EngineFailure
import app.tovrin.singbox.core.FailureKind
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.ServiceState
import app.tovrin.singbox.core.encodeLogBatch

/**
 * A binding to the VPN service, for the module and the tile. Bound without BIND_AUTO_CREATE: the
 * binding never starts the service, it connects while the service runs (also one started by
 * always-on VPN or left running by an earlier app process). Events arrive on the main thread.
 */
internal class EventConnection(
    private val context: Context,
    private val onEvent: (event: String, value: String) -> Unit,
) : ServiceConnection {
    private val replies = Messenger(Handler(Looper.getMainLooper()) { message -> receive(message); true })
    private var service: Messenger? = null
    private var bound = false
    private var statusWanted = false

    /** The last state the service reported; replayed to a listener that arrives later. */
    @Volatile var lastState: String? = null
        private set

    /** The running tunnel's location, once it is up. */
    var location: String? = null
        private set

    /** Why the last run ended, when the user did not end it; cleared by the next start. */
    var lastFailure: EngineFailure? = null
        private set

    val isConnected: Boolean get() = service != null

    fun bind() {
        if (bound) return
        bound = context.bindService(ServiceIntents.of(context, ServiceProtocol.ACTION_BIND_EVENTS), this, 0)
    }

    fun unbind() {
        if (!bound) return
        send(ServiceProtocol.MSG_UNREGISTER)
        context.unbindService(this)
        bound = false
        service = null
    }

    /** Whether status reports are wanted now; kept across reconnections. */
    fun wantStatus(wanted: Boolean) {
        statusWanted = wanted
        send(ServiceProtocol.MSG_LISTEN_STATUS, if (wanted) 1 else 0)
    }

    /** False when the service is not connected. */
    fun send(what: Int, arg1: Int = 0): Boolean {
        val target = service ?: return false
        return try {
            target.send(Message.obtain(null, what, arg1, 0).apply { replyTo = replies })
            true
        } catch (e: RemoteException) {
            false
        }
    }

    override fun onServiceConnected(name: ComponentName, binder: IBinder) {
        service = Messenger(binder)
        send(ServiceProtocol.MSG_REGISTER)
        if (statusWanted) send(ServiceProtocol.MSG_LISTEN_STATUS, 1)
    }

    /** The service's process died with the tunnel in it. */
    override fun onServiceDisconnected(name: ComponentName) {
        service = null
        if (lastState != null && lastState != ServiceState.Stopped.wire) {
            onEvent(ServiceProtocol.EVENT_LOG, encodeLogBatch(listOf("ERROR VPN service ended unexpectedly")))
            deliver(ServiceProtocol.EVENT_ENGINE_ERROR, EngineFailure(FailureKind.Dropped, "VPN service ended unexpectedly").toEventValue())
            deliver(ServiceProtocol.EVENT_STATE, ServiceState.Stopped.wire)
        }
    }

    private fun receive(message: Message) {
        val value = message.data?.getString(ServiceProtocol.KEY_VALUE) ?: return
        if (message.what == ServiceProtocol.MSG_LOCATION) {
            location = value.ifEmpty { null }
            return
        }
        val event = ServiceProtocol.eventOf(message.what) ?: return
        deliver(event, value)
    }

    private fun deliver(event: String, value: String) {
        when (event) {
            ServiceProtocol.EVENT_STATE -> {
                lastState = value
                if (value == ServiceState.Starting.wire) lastFailure = null
            }
            ServiceProtocol.EVENT_ENGINE_ERROR -> lastFailure = EngineFailure.fromEventValue(value)
        }
        onEvent(event, value)
    }
}
