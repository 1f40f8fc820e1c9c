package app.tovrin.singbox

import android.content.Intent
import android.net.VpnService
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.Message
import android.os.Messenger
import android.os.ParcelFileDescriptor
import android.os.RemoteException
import app.tovrin.singbox.core.AlwaysOnState
import app.tovrin.singbox.core.FailureKind
import app.tovrin.singbox.core.LifecycleEffect
import app.tovrin.singbox.core.LogBuffer
import app.tovrin.singbox.core.LogRedactor
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.ServiceState
import app.tovrin.singbox.core.StartDecision
import app.tovrin.singbox.core.StatusReport
import app.tovrin.singbox.core.StopCause
import app.tovrin.singbox.core.TunnelLifecycle
import app.tovrin.singbox.core.TunnelMemory
import app.tovrin.singbox.core.TunnelTexts
import app.tovrin.singbox.core.encodeLogBatch
import app.tovrin.singbox.core.withoutAnsi
import java.util.concurrent.Executors

/**
 * The system VPN: runs the engine with the selected profile in a foreground service, in its own
 * process (":vpn"). Starts come from the module ("startVpn"), from always-on VPN (the system binds
 * with VpnService.SERVICE_INTERFACE and starts the service), from the tile and from the restore
 * receiver; every start reads the store anew. States, failures and log batches go to every
 * registered module, status reports only to those that show them.
 */
class TovrinVpnService : VpnService() {
    private val engine = TunnelEngines.current
    private val main = Handler(Looper.getMainLooper())

    /** Engine start and stop block (the core's close may take seconds); they run here, in order. */
    private val engineThread = Executors.newSingleThreadExecutor { Thread(it, "tovrin-engine") }

    // Main thread only.
    private val lifecycle = TunnelLifecycle()
    private val stopCause = StopCause()
    private val clients = mutableListOf<Messenger>()
    private val statusListeners = mutableSetOf<Messenger>()
    private var location: String? = null
    private var lastStartId = 0
    private lateinit var notification: ServiceNotification
    private lateinit var memory: TunnelMemory
    private lateinit var deviceIdle: DeviceIdleWatcher

    // Engine thread only.
    private var run: EngineSession? = null

    @Volatile private var statusWanted = false

    /** Whether the latest start request came from always-on VPN rather than the app, the tile or the receiver. */
    @Volatile private var alwaysOnStart = false

    private val logs = LogBuffer()

    @Volatile private var redactor = LogRedactor(emptyList())

    private val incoming = Messenger(Handler(Looper.getMainLooper()) { message -> handleClientMessage(message); true })

    override fun onCreate() {
        super.onCreate()
        engine.setUp(this)
        notification = ServiceNotification(this)
        memory = TunnelMemory(LastTunnelPreferences(this))
        deviceIdle = DeviceIdleWatcher(this) { idle -> engineThread.execute { run?.let { if (idle) it.pause() else it.wake() } } }
    }

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        lastStartId = startId
        if (intent?.action == ServiceProtocol.ACTION_STOP) {
            stopByUser()
        } else {
            // ACTION_START from the module, the tile or the receiver, SERVICE_INTERFACE from always-on VPN.
            alwaysOnStart = intent?.action == VpnService.SERVICE_INTERFACE
            notification.enterForeground(ServiceState.Starting, location)
            stopCause.startRequested()
            apply(lifecycle.requestStart())
        }
        return START_NOT_STICKY
    }

    override fun onBind(intent: Intent): IBinder? =
        if (intent.action == ServiceProtocol.ACTION_BIND_EVENTS) incoming.binder else super.onBind(intent)

    /** Another VPN app took over, or the user withdrew the permission in the system settings. */
    override fun onRevoke() {
        log("WARN VPN permission revoked by the system: the tunnel stops")
        stopCause.failed(FailureKind.Revoked, "VPN permission revoked by the system")
        memory.endedOnPurpose()
        apply(lifecycle.requestStop())
    }

    /** Destroyed with a tunnel up (the system ended the service): the app learns it dropped. */
    override fun onDestroy() {
        if (lifecycle.state != ServiceState.Stopped) {
            stopCause.failed(FailureKind.Dropped, "VPN service destroyed while running")
            publish(ServiceState.Stopped)
        }
        deviceIdle.stop()
        engineThread.execute { closeRun() }
        engineThread.shutdown()
        super.onDestroy()
    }

    private fun handleClientMessage(message: Message) {
        when (message.what) {
            ServiceProtocol.MSG_REGISTER -> {
                val client = message.replyTo ?: return
                clients += client
                // A module that joins a running tunnel learns its state at once.
                if (lifecycle.state == ServiceState.Started) send(client, ServiceProtocol.MSG_LOCATION, location.orEmpty())
                if (lifecycle.state != ServiceState.Stopped) send(client, ServiceProtocol.MSG_STATE, lifecycle.state.wire)
            }
            ServiceProtocol.MSG_UNREGISTER -> forget(message.replyTo)
            ServiceProtocol.MSG_STOP -> stopByUser()
            ServiceProtocol.MSG_RESTART ->
                if (lifecycle.state == ServiceState.Stopped) {
                    // Ended a moment ago: only a foreground start brings it back, as for "startVpn".
                    ServiceIntents.start(this)
                } else {
                    stopCause.startRequested()
                    apply(lifecycle.requestRestart())
                }
            ServiceProtocol.MSG_LISTEN_STATUS -> {
                val client = message.replyTo ?: return
                if (message.arg1 == 1) statusListeners += client else statusListeners -= client
                updateStatusReports()
            }
        }
    }

    /** Stopped by the user: nothing to bring back after a restart of the device. */
    private fun stopByUser() {
        stopCause.stopRequested()
        memory.endedOnPurpose()
        apply(lifecycle.requestStop())
    }

    private fun apply(effects: List<LifecycleEffect>) {
        for (effect in effects) {
            when (effect) {
                is LifecycleEffect.Publish -> publish(effect.state)
                LifecycleEffect.BeginStart -> engineThread.execute { bringUp(previous = null) }
                LifecycleEffect.BeginRestart ->
                    engineThread.execute {
                        val previous = run
                        run = null
                        bringUp(previous)
                    }
                LifecycleEffect.BeginStop -> engineThread.execute { stopEngine() }
                LifecycleEffect.Finish -> {
                    deviceIdle.stop()
                    notification.leaveForeground()
                    // A start the system queued meanwhile keeps the service.
                    stopSelfResult(lastStartId)
                }
            }
        }
    }

    private fun publish(state: ServiceState) {
        flushLogs() // a failed start's log lines arrive before its "Stopped"
        if (state == ServiceState.Started) {
            memory.started(alwaysOn = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && isAlwaysOn)
            deviceIdle.start()
        }
        if (state == ServiceState.Stopped) {
            stopCause.takeAtStopped()?.let { failure ->
                notification.showFailure(failure)
                broadcast(ServiceProtocol.MSG_ENGINE_ERROR, failure.toEventValue())
            }
        }
        notification.show(state, location)
        // The location first, so that a tile shows it with the state.
        if (state == ServiceState.Started) broadcast(ServiceProtocol.MSG_LOCATION, location.orEmpty())
        broadcast(ServiceProtocol.MSG_STATE, state.wire)
    }

    /**
     * Brings the engine up with the selected profile. On a reload [previous] is the running engine:
     * it is closed first (the cache file allows one engine at a time), but its tun stays open until
     * the new engine holds its own, so the system never routes the device's traffic past the VPN.
     */
    private fun bringUp(previous: EngineSession?) {
        when (val decision = engine.plan(this)) {
            is StartDecision.Refuse -> {
                previous?.let { close(it) }
                refused(decision.reason)
            }
            is StartDecision.NoProfile -> {
                previous?.let { close(it) }
                if (alwaysOnStart) awaitSignIn(decision.reason) else refused(decision.reason)
            }
            is StartDecision.Run -> {
                val plan = decision.plan
                redactor = LogRedactor(plan.secrets)
                plan.warnings.forEach { log("WARN $it") }
                val heldTun = previous?.let { closeKeepingTun(it) }
                try {
                    val session = engine.open(this, plan, ::log, ::sendStatus)
                    run = session
                    session.reportStatus(statusWanted)
                    main.post {
                        location = TunnelTexts.locationOf(plan.profileName)
                        apply(lifecycle.startSucceeded())
                    }
                } catch (e: Exception) {
                    refused(e.message ?: e.javaClass.simpleName)
                } finally {
                    heldTun?.close()
                }
            }
        }
    }

    private fun refused(reason: String) {
        val text = redactor.redact(withoutAnsi(reason))
        log("ERROR start service: $text")
        main.post {
            stopCause.failed(FailureKind.Refused, text)
            apply(lifecycle.startFailed())
        }
    }

    /**
     * Always-on VPN started the service before anyone signed in to the app: nothing can run, and
     * that is no failure. The service says what it waits for and stops.
     */
    private fun awaitSignIn(reason: String) {
        log("WARN start service: $reason: always-on VPN waits for a sign-in to the app")
        main.post {
            notification.showSignInNeeded()
            apply(lifecycle.startFailed())
        }
    }

    private fun stopEngine() {
        closeRun()
        main.post { apply(lifecycle.stopFinished()) }
    }

    private fun closeRun() {
        val current = run ?: return
        run = null
        close(current)
    }

    private fun close(engine: EngineSession) {
        closeKeepingTun(engine)?.close()
    }

    private fun closeKeepingTun(engine: EngineSession): ParcelFileDescriptor? =
        try {
            engine.closeKeepingTun()
        } catch (e: Exception) {
            log("WARN stop service: ${e.message ?: e.javaClass.simpleName}")
            engine.releaseTun()
        }

    /** Asked with every report: the user may change either switch in the system's settings at any time. */
    private fun alwaysOnState(): AlwaysOnState? =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) AlwaysOnState.of(isAlwaysOn, isLockdownEnabled) else null

    private fun updateStatusReports() {
        val wanted = statusListeners.isNotEmpty()
        if (wanted == statusWanted) return
        statusWanted = wanted
        engineThread.execute { run?.reportStatus(statusWanted) }
    }

    private fun sendStatus(report: StatusReport) {
        val value = report.copy(alwaysOn = alwaysOnState()).toEventValue()
        main.post { statusListeners.toList().forEach { send(it, ServiceProtocol.MSG_STATUS, value) } }
    }

    /** From any thread; lines are cleaned here and sent in batches a little later. */
    private fun log(line: String) {
        if (logs.add(redactor.redact(withoutAnsi(line)))) main.postDelayed(::flushLogs, LOG_BATCH_DELAY_MS)
    }

    private fun flushLogs() {
        val batch = logs.drain()
        if (batch.isNotEmpty()) broadcast(ServiceProtocol.MSG_LOGS, encodeLogBatch(batch))
    }

    private fun broadcast(what: Int, value: String) {
        clients.toList().forEach { send(it, what, value) }
    }

    private fun send(client: Messenger, what: Int, value: String) {
        val message = Message.obtain(null, what).apply { data = Bundle().apply { putString(ServiceProtocol.KEY_VALUE, value) } }
        try {
            client.send(message)
        } catch (e: RemoteException) {
            forget(client) // its process is gone
        }
    }

    private fun forget(client: Messenger?) {
        if (client == null) return
        clients.remove(client)
        if (statusListeners.remove(client)) updateStatusReports()
    }

    private companion object {
        const val LOG_BATCH_DELAY_MS = 100L
    }
}
