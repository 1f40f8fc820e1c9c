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
import androidx.core.content.ContextCompat
import app.tovrin.singbox.core.EngineStoreKeys
import app.tovrin.singbox.core.LifecycleEffect
import app.tovrin.singbox.core.LogBuffer
import app.tovrin.singbox.core.LogRedactor
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.ServiceState
import app.tovrin.singbox.core.StartDecision
import app.tovrin.singbox.core.StartPlanner
import app.tovrin.singbox.core.StatusReport
import app.tovrin.singbox.core.TunnelLifecycle
import app.tovrin.singbox.core.TunnelMemory
import app.tovrin.singbox.core.encodeLogBatch
import java.io.File
import java.util.concurrent.Executors

/**
 * The system VPN: runs the engine with the selected profile in a foreground service, in its own
 * process (":vpn"). Starts come from the module ("startVpn"), from always-on VPN (the system binds
 * with VpnService.SERVICE_INTERFACE and starts the service) and from the notification; every start
 * reads the store anew. States, status reports and log batches go to every registered module.
 */
class TovrinVpnService : VpnService() {
    private val main = Handler(Looper.getMainLooper())

    /** Engine start and stop block (the core's close may take seconds); they run here, in order. */
    private val engineThread = Executors.newSingleThreadExecutor { Thread(it, "tovrin-engine") }

    // Main thread only.
    private val lifecycle = TunnelLifecycle()
    private val clients = mutableListOf<Messenger>()
    private var location: String? = null
    private lateinit var notification: ServiceNotification
    private lateinit var memory: TunnelMemory

    // Engine thread only.
    private var run: EngineRun? = null

    private val logs = LogBuffer()

    @Volatile private var redactor = LogRedactor(emptyList())

    private val incoming = Messenger(Handler(Looper.getMainLooper()) { message -> handleClientMessage(message); true })

    override fun onCreate() {
        super.onCreate()
        EngineSetup.ensure(this)
        notification = ServiceNotification(this)
        memory = TunnelMemory(LastTunnelPreferences(this))
    }

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        if (intent?.action == ServiceProtocol.ACTION_STOP) {
            stopOnPurpose()
        } else {
            // ACTION_START from the module, SERVICE_INTERFACE from always-on VPN.
            notification.enterForeground(ServiceState.Starting, location)
            apply(lifecycle.requestStart())
        }
        return START_NOT_STICKY
    }

    override fun onBind(intent: Intent): IBinder? =
        if (intent.action == ServiceProtocol.ACTION_BIND_EVENTS) incoming.binder else super.onBind(intent)

    /** Another VPN app took over, or the user withdrew the permission in the system settings. */
    override fun onRevoke() {
        log("WARN VPN permission revoked by the system: the tunnel stops")
        stopOnPurpose()
    }

    override fun onDestroy() {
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
                if (lifecycle.state != ServiceState.Stopped) send(client, ServiceProtocol.MSG_STATE, lifecycle.state.wire)
            }
            ServiceProtocol.MSG_UNREGISTER -> clients.remove(message.replyTo)
            ServiceProtocol.MSG_STOP -> stopOnPurpose()
            ServiceProtocol.MSG_RESTART ->
                if (lifecycle.state == ServiceState.Stopped) {
                    // Ended a moment ago: only a foreground start brings it back, as for "startVpn".
                    ContextCompat.startForegroundService(this, Intent(this, TovrinVpnService::class.java).setAction(ServiceProtocol.ACTION_START))
                } else {
                    apply(lifecycle.requestRestart())
                }
        }
    }

    /** A stop by the user or by the system's revocation: nothing to bring back after a restart. */
    private fun stopOnPurpose() {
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
                    notification.leaveForeground()
                    stopSelf()
                }
            }
        }
    }

    private fun publish(state: ServiceState) {
        flushLogs() // a failed start's reason arrives before its "Stopped"
        if (state == ServiceState.Started) memory.started(alwaysOn = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q && isAlwaysOn)
        notification.show(state, location)
        broadcast(ServiceProtocol.MSG_STATE, state.wire)
    }

    /**
     * Brings the engine up with the selected profile. On a reload [previous] is the running engine:
     * it is closed first (the cache file allows one engine at a time), but its tun stays open until
     * the new engine holds its own, so the system never routes the device's traffic past the VPN.
     */
    private fun bringUp(previous: EngineRun?) {
        val store = MmkvStore(this)
        val planner =
            StartPlanner(store.open(EngineStoreKeys.SETTINGS_INSTANCE), store.open(EngineStoreKeys.PROFILE_INSTANCE)) {
                File(it).readText()
            }
        when (val decision = planner.plan()) {
            is StartDecision.Refuse -> {
                previous?.let { close(it) }
                log("ERROR start service: ${decision.reason}")
                main.post { apply(lifecycle.startFailed()) }
            }
            is StartDecision.Run -> {
                val plan = decision.plan
                redactor = LogRedactor(plan.secrets)
                plan.warnings.forEach { log("WARN $it") }
                val heldTun = previous?.let { closeKeepingTun(it) }
                try {
                    run = EngineRun.open(this, plan, ::log, ::sendStatus)
                    main.post {
                        location = plan.profileName.removePrefix("Tovrin • ")
                        apply(lifecycle.startSucceeded())
                    }
                } catch (e: Exception) {
                    log("ERROR start service: ${e.message ?: e.javaClass.simpleName}")
                    main.post { apply(lifecycle.startFailed()) }
                } finally {
                    heldTun?.close()
                }
            }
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

    private fun close(engine: EngineRun) {
        closeKeepingTun(engine)?.close()
    }

    private fun closeKeepingTun(engine: EngineRun): ParcelFileDescriptor? =
        try {
            engine.closeKeepingTun()
        } catch (e: Exception) {
            log("WARN stop service: ${e.message ?: e.javaClass.simpleName}")
            engine.releaseTun()
        }

    private fun sendStatus(report: StatusReport) {
        val value = report.toEventValue()
        main.post { broadcast(ServiceProtocol.MSG_STATUS, value) }
    }

    /** From any thread; lines are redacted here and sent in batches a little later. */
    private fun log(line: String) {
        if (logs.add(redactor.redact(line))) main.postDelayed(::flushLogs, LOG_BATCH_DELAY_MS)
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
            clients.remove(client) // its process is gone
        }
    }

    private companion object {
        const val LOG_BATCH_DELAY_MS = 100L
    }
}
