package app.tovrin.singbox

import android.content.Context
import android.net.VpnService
import android.os.ParcelFileDescriptor
import app.tovrin.singbox.core.StartDecision
import app.tovrin.singbox.core.StartPlan
import app.tovrin.singbox.core.StatusReport

/** What the VPN service asks of the engine: on the device libbox, in tests a fake (libbox needs its native library). */
internal interface TunnelEngine {
    /** Once per process, before anything else. */
    fun setUp(context: Context)

    /** Reads the start the app wrote: the selected profile, its configuration, the per-application settings. */
    fun plan(context: Context): StartDecision

    /** Brings the engine up; throws the engine's refusal (a document it rejects, a tun it cannot open) as is. */
    fun open(service: VpnService, plan: StartPlan, log: (String) -> Unit, onStatus: (StatusReport) -> Unit): EngineSession
}

/** One run of the engine; used from the service's engine thread only. */
internal interface EngineSession {
    /**
     * Stops the engine and hands over the tun, still open: the system keeps routing into it (and
     * nowhere else) until the caller closes it. Null when the run holds no tun.
     */
    fun closeKeepingTun(): ParcelFileDescriptor?

    /** After a failed close: the tun all the same. */
    fun releaseTun(): ParcelFileDescriptor?

    /** Status reports are read only while someone shows them. */
    fun reportStatus(wanted: Boolean)

    /** The device entered idle mode: the engine's timers and connections rest. */
    fun pause()

    fun wake()
}

/** The engine the service runs; the system creates the service, so tests set theirs here. */
internal object TunnelEngines {
    @Volatile var current: TunnelEngine = LibboxEngine
}
