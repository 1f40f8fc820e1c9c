package app.tovrin.singbox

import android.content.Context
import android.net.VpnService
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.os.Messenger
import android.os.ParcelFileDescriptor
import app.tovrin.singbox.core.PerAppSelection
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.StartDecision
import app.tovrin.singbox.core.StartPlan
import app.tovrin.singbox.core.StatusReport
import org.robolectric.Shadows.shadowOf
import java.io.File
import java.util.concurrent.CopyOnWriteArrayList

/** An engine without libbox: each run holds a real descriptor as its tun, and records what the service asks of it. */
internal class FakeEngine(private val tunDirectory: File) : TunnelEngine {
    @Volatile var decision: StartDecision = run("Tovrin • Амстердам")

    /** Thrown by open(), as libbox throws a refusal. */
    @Volatile var refusal: Exception? = null

    val sessions = CopyOnWriteArrayList<FakeSession>()

    override fun setUp(context: Context) {}

    override fun plan(context: Context): StartDecision = decision

    override fun open(service: VpnService, plan: StartPlan, log: (String) -> Unit, onStatus: (StatusReport) -> Unit): EngineSession {
        refusal?.let { throw it }
        // The previous run's tun must still be open while this one comes up.
        val previousTunOpen = sessions.lastOrNull()?.let { it.tun.fileDescriptor.valid() }
        val tun = ParcelFileDescriptor.open(File(tunDirectory, "tun${sessions.size}"), ParcelFileDescriptor.MODE_CREATE or ParcelFileDescriptor.MODE_READ_WRITE)
        return FakeSession(plan, tun, previousTunOpen, onStatus).also { sessions += it }
    }

    companion object {
        fun run(profileName: String) =
            StartDecision.Run(StartPlan(1, profileName, "/profiles/using_config.json", "{}", PerAppSelection.everyApp, setOf("uuid-secret"), emptyList()))
    }
}

internal class FakeSession(
    val plan: StartPlan,
    val tun: ParcelFileDescriptor,
    /** Whether the run before this one still held its tun open when this one opened; null for the first. */
    val previousTunOpenAtStart: Boolean?,
    private val onStatus: (StatusReport) -> Unit,
) : EngineSession {
    @Volatile var closed = false
    @Volatile var statusWanted = false
    @Volatile var paused = false

    override fun closeKeepingTun(): ParcelFileDescriptor {
        closed = true
        return tun
    }

    override fun releaseTun(): ParcelFileDescriptor = tun

    override fun reportStatus(wanted: Boolean) {
        statusWanted = wanted
    }

    override fun pause() {
        paused = true
    }

    override fun wake() {
        paused = false
    }

    fun report() = onStatus(StatusReport(1, 2, 3, 4, true, 5, 6, 7, 8, 9))
}

/** A module's side of the binding, recording what the service sends it: (event or message, value). */
internal class RecordingClient {
    val received = CopyOnWriteArrayList<Pair<String, String>>()
    val messenger = Messenger(Handler(Looper.getMainLooper()) { message -> record(message); true })

    val states: List<String> get() = received.filter { it.first == ServiceProtocol.EVENT_STATE }.map { it.second }

    fun events(name: String): List<String> = received.filter { it.first == name }.map { it.second }

    fun send(service: Messenger, what: Int, arg1: Int = 0) {
        service.send(Message.obtain(null, what, arg1, 0).apply { replyTo = messenger })
        idleMain()
    }

    private fun record(message: Message) {
        val name = ServiceProtocol.eventOf(message.what) ?: if (message.what == ServiceProtocol.MSG_LOCATION) LOCATION else "message ${message.what}"
        received += name to message.data.getString(ServiceProtocol.KEY_VALUE).orEmpty()
    }

    companion object {
        const val LOCATION = "location"
    }
}

internal fun idleMain() = shadowOf(Looper.getMainLooper()).idle()

/** The engine works on a thread of its own; the main looper runs what it posts back. */
internal fun waitUntil(what: String, condition: () -> Boolean) {
    val deadline = System.nanoTime() + WAIT_LIMIT_NANOS
    while (true) {
        idleMain()
        if (condition()) return
        check(System.nanoTime() < deadline) { "still waiting for: $what" }
        Thread.sleep(5)
    }
}

private const val WAIT_LIMIT_NANOS = 30_000_000_000L
