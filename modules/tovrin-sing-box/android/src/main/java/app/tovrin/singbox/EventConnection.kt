package app.tovrin.singbox

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.ServiceConnection
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.Message
import android.os.Messenger
import android.os.RemoteException
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.ServiceState
import app.tovrin.singbox.core.encodeLogBatch

/**
 * The module's side of the binding to the VPN service. Bound without BIND_AUTO_CREATE: the binding
 * never starts the service, it connects while the service runs (also one started by always-on VPN
 * or left running by an earlier app process). Events arrive on the main thread.
 */
internal class EventConnection(
    private val context: Context,
    private val onEvent: (event: String, value: String) -> Unit,
) : ServiceConnection {
    private val replies = Messenger(Handler(Looper.getMainLooper()) { message -> receive(message); true })
    private var service: Messenger? = null
    private var bound = false

    /** The last state the service reported; replayed to a listener that arrives later. */
    @Volatile var lastState: String? = null
        private set

    val isConnected: Boolean get() = service != null

    fun bind() {
        if (bound) return
        val intent = Intent(context, TovrinVpnService::class.java).setAction(ServiceProtocol.ACTION_BIND_EVENTS)
        bound = context.bindService(intent, this, 0)
    }

    fun unbind() {
        if (!bound) return
        send(ServiceProtocol.MSG_UNREGISTER)
        context.unbindService(this)
        bound = false
        service = null
    }

    /** False when the service is not connected. */
    fun send(what: Int): Boolean {
        val target = service ?: return false
        return try {
            target.send(Message.obtain(null, what).apply { replyTo = replies })
            true
        } catch (e: RemoteException) {
            false
        }
    }

    override fun onServiceConnected(name: ComponentName, binder: IBinder) {
        service = Messenger(binder)
        send(ServiceProtocol.MSG_REGISTER)
    }

    /** The service's process died with the tunnel in it. */
    override fun onServiceDisconnected(name: ComponentName) {
        service = null
        if (lastState != null && lastState != ServiceState.Stopped.wire) {
            onEvent(ServiceProtocol.EVENT_LOG, encodeLogBatch(listOf("ERROR VPN service ended unexpectedly")))
            deliver(ServiceProtocol.EVENT_STATE, ServiceState.Stopped.wire)
        }
    }

    private fun receive(message: Message) {
        val event = ServiceProtocol.eventOf(message.what) ?: return
        val value = message.data?.getString(ServiceProtocol.KEY_VALUE) ?: return
        deliver(event, value)
    }

    private fun deliver(event: String, value: String) {
        if (event == ServiceProtocol.EVENT_STATE) lastState = value
        onEvent(event, value)
    }
}
