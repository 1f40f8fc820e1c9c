package app.tovrin.singbox

import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.net.VpnService
import android.os.Messenger
import android.os.PowerManager
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.StartDecision
import app.tovrin.singbox.core.TunnelTexts
import org.json.JSONObject
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ServiceController

@RunWith(RobolectricTestRunner::class)
class TovrinVpnServiceTest {
    @get:Rule val folder = TemporaryFolder()

    private lateinit var engine: FakeEngine
    private lateinit var controller: ServiceController<TovrinVpnService>
    private val client = RecordingClient()
    private var startId = 0

    private val service get() = controller.get()
    private val context: Context get() = RuntimeEnvironment.getApplication()

    @Before
    fun createService() {
        engine = FakeEngine(folder.root)
        TunnelEngines.current = engine
        controller = Robolectric.buildService(TovrinVpnService::class.java).create()
        val binder = service.onBind(Intent().setAction(ServiceProtocol.ACTION_BIND_EVENTS))
        client.send(Messenger(binder), ServiceProtocol.MSG_REGISTER)
    }

    @After
    fun restoreEngine() {
        TunnelEngines.current = LibboxEngine
        engine.sessions.forEach { it.tun.close() }
    }

    private fun startCommand(action: String) {
        startId += 1
        service.onStartCommand(Intent(context, TovrinVpnService::class.java).setAction(action), 0, startId)
    }

    private fun message(what: Int, arg1: Int = 0) = client.send(Messenger(service.onBind(Intent().setAction(ServiceProtocol.ACTION_BIND_EVENTS))), what, arg1)

    private fun startAndWait() {
        startCommand(ServiceProtocol.ACTION_START)
        waitUntil("Started") { client.states.lastOrNull() == "Started" }
    }

    @Test
    fun `a start enters the foreground, runs the engine and reports the location`() {
        startCommand(ServiceProtocol.ACTION_START)
        assertEquals("Подключение…", shadowOf(service).lastForegroundNotification.extras.getString("android.text"))
        waitUntil("Started") { client.states.lastOrNull() == "Started" }

        assertEquals(listOf("Starting", "Started"), client.states)
        assertEquals(listOf("Амстердам"), client.events(RecordingClient.LOCATION))
        assertEquals(1, engine.sessions.size)
        assertFalse(shadowOf(service).isForegroundStopped)
        assertEquals("Подключено · Амстердам", notificationText(1))
    }

    @Test
    fun `a restart reloads in place, no stop between and the old tun open until the new run holds its own`() {
        startAndWait()
        engine.decision = FakeEngine.run("Tovrin • Франкфурт")
        message(ServiceProtocol.MSG_RESTART)
        waitUntil("second run") { engine.sessions.size == 2 && client.states.size == 4 }

        assertEquals(listOf("Starting", "Started", "Starting", "Started"), client.states)
        val (first, second) = engine.sessions
        assertTrue(first.closed)
        assertEquals(true, second.previousTunOpenAtStart)
        assertFalse("the old tun is closed after", first.tun.fileDescriptor.valid())
        assertEquals(listOf("Амстердам", "Франкфурт"), client.events(RecordingClient.LOCATION))
        assertFalse(shadowOf(service).isForegroundStopped)
    }

    @Test
    fun `a stop closes the engine and its tun, leaves the foreground and stops the service with its start id`() {
        startAndWait()
        startCommand(ServiceProtocol.ACTION_STOP)
        waitUntil("Stopped") { client.states.lastOrNull() == "Stopped" }

        assertEquals(listOf("Starting", "Started", "Stopping", "Stopped"), client.states)
        assertTrue(engine.sessions.single().closed)
        assertFalse(engine.sessions.single().tun.fileDescriptor.valid())
        assertTrue(shadowOf(service).isForegroundStopped)
        assertEquals(startId, shadowOf(service).stopSelfResultId)
        assertTrue("a stop by the user is no failure", client.events(ServiceProtocol.EVENT_ENGINE_ERROR).isEmpty())
    }

    @Test
    fun `a refused start sends the engine's words right before Stopped, and says it in a notification`() {
        engine.refusal = IllegalStateException("\u001B[31mstart service\u001B[0m: uuid-secret: bind: address already in use")
        startCommand(ServiceProtocol.ACTION_START)
        waitUntil("Stopped") { client.states.lastOrNull() == "Stopped" }

        val tail = client.received.filter { it.first != ServiceProtocol.EVENT_LOG }.takeLast(2)
        assertEquals(listOf(ServiceProtocol.EVENT_ENGINE_ERROR, ServiceProtocol.EVENT_STATE), tail.map { it.first })
        val failure = JSONObject(tail.first().second)
        assertEquals("refused", failure.getString("kind"))
        assertEquals("start service: ***: bind: address already in use", failure.getString("message"))
        assertTrue(client.events(ServiceProtocol.EVENT_LOG).any { it.contains("ERROR start service: start service: ***: bind") })
        assertEquals("Не удалось подключиться: start service: ***: bind: address already in use", notificationText(2))
        assertTrue(shadowOf(service).isForegroundStopped)
    }

    @Test
    fun `a start the store refuses is reported the same way`() {
        engine.decision = StartDecision.Refuse("profile 3 not found")
        startCommand(ServiceProtocol.ACTION_START)
        waitUntil("Stopped") { client.states.lastOrNull() == "Stopped" }

        assertEquals(listOf("""{"kind":"refused","message":"profile 3 not found"}"""), client.events(ServiceProtocol.EVENT_ENGINE_ERROR))
        assertTrue(engine.sessions.isEmpty())
    }

    @Test
    fun `an always-on start with no profile says a sign-in is needed and stops without a failure`() {
        engine.decision = StartDecision.NoProfile("no profile selected")
        startCommand(VpnService.SERVICE_INTERFACE)
        waitUntil("Stopped") { client.states.lastOrNull() == "Stopped" }

        assertEquals(listOf("Starting", "Stopped"), client.states)
        assertTrue("no failure", client.events(ServiceProtocol.EVENT_ENGINE_ERROR).isEmpty())
        assertTrue(engine.sessions.isEmpty())
        assertEquals(TunnelTexts.SIGN_IN_NEEDED, notificationText(2))
        assertTrue(shadowOf(service).isForegroundStopped)
        assertEquals(startId, shadowOf(service).stopSelfResultId)

        // Signed in since: the next start runs and takes the note away.
        engine.decision = FakeEngine.run("Tovrin • Амстердам")
        startAndWait()
        assertEquals(null, notificationText(2))
    }

    @Test
    fun `a start by the app with no profile is refused as before`() {
        engine.decision = StartDecision.NoProfile("no profile selected")
        startCommand(ServiceProtocol.ACTION_START)
        waitUntil("Stopped") { client.states.lastOrNull() == "Stopped" }

        assertEquals(listOf("""{"kind":"refused","message":"no profile selected"}"""), client.events(ServiceProtocol.EVENT_ENGINE_ERROR))
        assertEquals("Не удалось подключиться: no profile selected", notificationText(2))
    }

    @Test
    fun `a revocation stops the tunnel and says another VPN took over`() {
        startAndWait()
        service.onRevoke()
        waitUntil("Stopped") { client.states.lastOrNull() == "Stopped" }

        assertEquals(listOf("Starting", "Started", "Stopping", "Stopped"), client.states)
        assertEquals("revoked", JSONObject(client.events(ServiceProtocol.EVENT_ENGINE_ERROR).single()).getString("kind"))
        assertEquals("VPN занят другим приложением: VPN permission revoked by the system", notificationText(2))
    }

    @Test
    fun `a service destroyed with the tunnel up reports a drop`() {
        startAndWait()
        controller.destroy()
        idleMain()

        assertEquals("dropped", JSONObject(client.events(ServiceProtocol.EVENT_ENGINE_ERROR).single()).getString("kind"))
        assertEquals("Stopped", client.states.last())
    }

    @Test
    fun `status is read only while a module shows it`() {
        startAndWait()
        val session = engine.sessions.single()
        assertFalse(session.statusWanted)
        session.report()
        idleMain()
        assertTrue(client.events(ServiceProtocol.EVENT_STATUS).isEmpty())

        message(ServiceProtocol.MSG_LISTEN_STATUS, 1)
        waitUntil("status wanted") { session.statusWanted }
        session.report()
        waitUntil("a status report") { client.events(ServiceProtocol.EVENT_STATUS).size == 1 }
        // Android 10+ says how it runs the VPN; here it is neither always-on nor locked down.
        val status = JSONObject(client.events(ServiceProtocol.EVENT_STATUS).single())
        assertEquals(false to false, status.getBoolean("alwaysOn") to status.getBoolean("lockdownEnabled"))

        message(ServiceProtocol.MSG_LISTEN_STATUS, 0)
        waitUntil("status no longer wanted") { !session.statusWanted }
    }

    @Test
    fun `the engine rests while the device is idle`() {
        startAndWait()
        val session = engine.sessions.single()
        val power = shadowOf(context.getSystemService(Context.POWER_SERVICE) as PowerManager)

        power.setIsDeviceIdleMode(true)
        context.sendBroadcast(Intent(PowerManager.ACTION_DEVICE_IDLE_MODE_CHANGED))
        waitUntil("paused") { session.paused }
        power.setIsDeviceIdleMode(false)
        context.sendBroadcast(Intent(PowerManager.ACTION_DEVICE_IDLE_MODE_CHANGED))
        waitUntil("awake") { !session.paused }
    }

    private fun notificationText(id: Int): String? {
        val manager = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
        return shadowOf(manager).getNotification(id)?.extras?.getCharSequence("android.text")?.toString()
    }
}
