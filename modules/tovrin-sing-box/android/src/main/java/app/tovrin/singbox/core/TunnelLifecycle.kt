package app.tovrin.singbox.core

/** The service's state as "proxy_state_event" carries it. */
enum class ServiceState(val wire: String) {
    Stopped("Stopped"),
    Starting("Starting"),
    Started("Started"),
    Stopping("Stopping"),
}

/** What the service has to do after a lifecycle step, in order. */
sealed interface LifecycleEffect {
    /** Tell the app about the new state. */
    data class Publish(val state: ServiceState) : LifecycleEffect

    /** Read the selected profile and bring the engine up; report back with startSucceeded/startFailed. */
    data object BeginStart : LifecycleEffect

    /**
     * Close the running engine but keep its tun open, bring the engine up again with the selected
     * profile, then release the old tun; report back with startSucceeded/startFailed. The service
     * stays in the foreground and the device's traffic stays in the tun throughout.
     */
    data object BeginRestart : LifecycleEffect

    /** Take the engine and the tun down; report back with stopFinished. */
    data object BeginStop : LifecycleEffect

    /** Nothing runs and nothing waits: leave the foreground and stop the service. */
    data object Finish : LifecycleEffect
}

/**
 * The order of starts, restarts and stops. A start with no tunnel comes as "stopVpn", 500 ms,
 * "startVpn"; closing the engine may take longer than that, so a start that arrives while a run is
 * still beginning or ending is kept and carried out after it, never run beside it and never lost.
 * A restart of a running tunnel reloads it in place (BeginRestart): no Stopped, no Finish. A stop
 * cancels a kept start or restart. Not thread-safe: the service calls it from one thread.
 */
class TunnelLifecycle {
    var state: ServiceState = ServiceState.Stopped
        private set

    private var startPending = false
    private var restartPending = false
    private var stopPending = false

    /** A new profile for the running tunnel; with nothing running (or ending) it is a start. */
    fun requestRestart(): List<LifecycleEffect> =
        when (state) {
            ServiceState.Started -> reload()
            ServiceState.Starting -> {
                // The run beginning now may have read the old profile: reload once it is up.
                restartPending = true
                stopPending = false
                emptyList()
            }
            ServiceState.Stopped, ServiceState.Stopping -> requestStart()
        }

    fun requestStart(): List<LifecycleEffect> =
        when (state) {
            ServiceState.Stopped -> begin()
            ServiceState.Started -> {
                startPending = true
                end()
            }
            ServiceState.Starting, ServiceState.Stopping -> {
                startPending = true
                stopPending = false
                emptyList()
            }
        }

    /** Also what a revocation by the system amounts to. */
    fun requestStop(): List<LifecycleEffect> {
        startPending = false
        restartPending = false
        return when (state) {
            ServiceState.Stopped -> listOf(LifecycleEffect.Finish)
            ServiceState.Started -> end()
            ServiceState.Starting -> {
                stopPending = true
                emptyList()
            }
            ServiceState.Stopping -> emptyList()
        }
    }

    fun startSucceeded(): List<LifecycleEffect> {
        if (state != ServiceState.Starting) return emptyList()
        if (stopPending || startPending) {
            stopPending = false
            return end()
        }
        if (restartPending) return reload()
        state = ServiceState.Started
        return listOf(LifecycleEffect.Publish(ServiceState.Started))
    }

    fun startFailed(): List<LifecycleEffect> {
        if (state != ServiceState.Starting) return emptyList()
        stopPending = false
        return settle()
    }

    fun stopFinished(): List<LifecycleEffect> {
        if (state != ServiceState.Stopping) return emptyList()
        return settle()
    }

    /** A run has ended: stopped for good, or the kept start begins now. */
    private fun settle(): List<LifecycleEffect> {
        state = ServiceState.Stopped
        val stopped = LifecycleEffect.Publish(ServiceState.Stopped)
        // A restart that was waiting for a failed run begins as a start of its own.
        if (!startPending && !restartPending) return listOf(stopped, LifecycleEffect.Finish)
        return listOf(stopped) + begin()
    }

    private fun begin(): List<LifecycleEffect> {
        startPending = false
        restartPending = false
        state = ServiceState.Starting
        return listOf(LifecycleEffect.Publish(ServiceState.Starting), LifecycleEffect.BeginStart)
    }

    private fun reload(): List<LifecycleEffect> {
        restartPending = false
        state = ServiceState.Starting
        return listOf(LifecycleEffect.Publish(ServiceState.Starting), LifecycleEffect.BeginRestart)
    }

    private fun end(): List<LifecycleEffect> {
        state = ServiceState.Stopping
        return listOf(LifecycleEffect.Publish(ServiceState.Stopping), LifecycleEffect.BeginStop)
    }
}
