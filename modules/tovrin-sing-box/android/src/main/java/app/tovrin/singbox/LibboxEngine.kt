package app.tovrin.singbox

import android.content.Context
import android.net.VpnService
import app.tovrin.singbox.core.EngineStoreKeys
import app.tovrin.singbox.core.StartDecision
import app.tovrin.singbox.core.StartPlan
import app.tovrin.singbox.core.StartPlanner
import app.tovrin.singbox.core.StatusReport
import java.io.File

/** The device's engine: sing-box's libbox, started from the shared store the app writes. */
internal object LibboxEngine : TunnelEngine {
    override fun setUp(context: Context) = EngineSetup.ensure(context)

    override fun plan(context: Context): StartDecision {
        val store = MmkvStore(context)
        val planner =
            StartPlanner(store.open(EngineStoreKeys.SETTINGS_INSTANCE), store.open(EngineStoreKeys.PROFILE_INSTANCE)) {
                File(it).readText()
            }
        return planner.plan()
    }

    override fun open(service: VpnService, plan: StartPlan, log: (String) -> Unit, onStatus: (StatusReport) -> Unit): EngineSession =
        EngineRun.open(service, plan, log, onStatus)
}
