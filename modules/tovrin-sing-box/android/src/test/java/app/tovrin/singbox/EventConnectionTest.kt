package app.tovrin.singbox

import android.content.ComponentName
import android.content.Context
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.os.Messenger
import app.tovrin.singbox.core.FailureKind
import app.tovrin.singbox.core.ServiceProtocol
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment

/** The module's side of the binding, against a stand-in for the service's messenger. */
@RunWith(RobolectricTestRunner::class)
class EventConnectionTest {
    private val context: Context get() = RuntimeEnvironment.getApplication()
    private val name get() = ComponentName(context, TovrinVpnService::class.java)

    /** What the service got: (message, arg1), and the module's reply messenger. */
    private val toService = mutableListOf<Pair<Int, Int>>()
    private var replyTo: Messenger? = null
    private val service =
        Messenger(
            Handler(Looper.getMainLooper()) { message ->
                toService += message.what to message.arg1
                replyTo = message.replyTo
                true
            },
        )

    private val events = mutableListOf<Pair<String, String>>()
    private val connection by lazy { EventConnection(context) { event, value -> events += event to value } }

    private fun serviceSends(what: Int, value: String) {
        replyTo!!.send(Message.obtain(null, what).apply { data = Bundle().apply { putString(ServiceProtocol.KEY_VALUE, value) } })
        idleMain()
    }

    @Test
    fun `a service process that dies with the tunnel up ends in a drop, then Stopped`() {
        connection.onServiceConnected(name, service.binder)
        idleMain()
        serviceSends(ServiceProtocol.MSG_LOCATION, "Амстердам")
        serviceSends(ServiceProtocol.MSG_STATE, "Started")
        assertEquals("Амстердам", connection.location)

        connection.onServiceDisconnected(name)

        assertEquals(
            listOf(ServiceProtocol.EVENT_STATE, ServiceProtocol.EVENT_LOG, ServiceProtocol.EVENT_ENGINE_ERROR, ServiceProtocol.EVENT_STATE),
            events.map { it.first },
        )
        assertEquals("dropped", JSONObject(events[2].second).getString("kind"))
        assertEquals("Stopped", events.last().second)
        assertEquals(FailureKind.Dropped, connection.lastFailure?.kind)

        serviceSends(ServiceProtocol.MSG_STATE, "Starting")
        assertEquals("a new start clears the failure", null, connection.lastFailure)
    }

    @Test
    fun `the wish for status reports is told to the service on every connection`() {
        connection.wantStatus(true)
        connection.onServiceConnected(name, service.binder)
        idleMain()
        assertEquals(listOf(ServiceProtocol.MSG_REGISTER to 0, ServiceProtocol.MSG_LISTEN_STATUS to 1), toService)

        connection.wantStatus(false)
        idleMain()
        assertEquals(ServiceProtocol.MSG_LISTEN_STATUS to 0, toService.last())
    }
}
