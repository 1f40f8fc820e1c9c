package app.tovrin.singbox.core

import app.tovrin.singbox.core.LifecycleEffect.BeginRestart
import app.tovrin.singbox.core.LifecycleEffect.BeginStart
import app.tovrin.singbox.core.LifecycleEffect.BeginStop
import app.tovrin.singbox.core.LifecycleEffect.Finish
import app.tovrin.singbox.core.LifecycleEffect.Publish
import app.tovrin.singbox.core.ServiceState.Started
import app.tovrin.singbox.core.ServiceState.Starting
import app.tovrin.singbox.core.ServiceState.Stopped
import app.tovrin.singbox.core.ServiceState.Stopping
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Test

class TunnelLifecycleTest {
    private enum class Step { Start, Restart, Stop, StartOk, StartFailed, StopDone }

    private class Case(val name: String, val steps: List<Step>, val effects: List<LifecycleEffect>, val end: ServiceState)

    private fun run(steps: List<Step>): Pair<List<LifecycleEffect>, ServiceState> {
        val lifecycle = TunnelLifecycle()
        val effects =
            steps.flatMap {
                when (it) {
                    Step.Start -> lifecycle.requestStart()
                    Step.Restart -> lifecycle.requestRestart()
                    Step.Stop -> lifecycle.requestStop()
                    Step.StartOk -> lifecycle.startSucceeded()
                    Step.StartFailed -> lifecycle.startFailed()
                    Step.StopDone -> lifecycle.stopFinished()
                }
            }
        return effects to lifecycle.state
    }

    private val cases =
        listOf(
            Case(
                "a start comes up",
                listOf(Step.Start, Step.StartOk),
                listOf(Publish(Starting), BeginStart, Publish(Started)),
                Started,
            ),
            Case(
                "the app's restart: the new start arrives before the old run has closed",
                listOf(Step.Start, Step.StartOk, Step.Stop, Step.Start, Step.StopDone, Step.StartOk),
                listOf(
                    Publish(Starting), BeginStart, Publish(Started),
                    Publish(Stopping), BeginStop,
                    Publish(Stopped), Publish(Starting), BeginStart, Publish(Started),
                ),
                Started,
            ),
            Case(
                "a start over a running tunnel restarts it",
                listOf(Step.Start, Step.StartOk, Step.Start, Step.StopDone),
                listOf(
                    Publish(Starting), BeginStart, Publish(Started),
                    Publish(Stopping), BeginStop, Publish(Stopped), Publish(Starting), BeginStart,
                ),
                Starting,
            ),
            Case(
                "a stop during a start takes the tunnel down once it is up",
                listOf(Step.Start, Step.Stop, Step.StartOk, Step.StopDone),
                listOf(Publish(Starting), BeginStart, Publish(Stopping), BeginStop, Publish(Stopped), Finish),
                Stopped,
            ),
            Case(
                "a start during a start runs again with what was written last",
                listOf(Step.Start, Step.Start, Step.StartOk, Step.StopDone),
                listOf(
                    Publish(Starting), BeginStart,
                    Publish(Stopping), BeginStop, Publish(Stopped), Publish(Starting), BeginStart,
                ),
                Starting,
            ),
            Case(
                "a stop cancels a start kept during closing",
                listOf(Step.Start, Step.StartOk, Step.Stop, Step.Start, Step.Stop, Step.StopDone),
                listOf(
                    Publish(Starting), BeginStart, Publish(Started),
                    Publish(Stopping), BeginStop, Publish(Stopped), Finish,
                ),
                Stopped,
            ),
            Case(
                "a failed start ends the service",
                listOf(Step.Start, Step.StartFailed),
                listOf(Publish(Starting), BeginStart, Publish(Stopped), Finish),
                Stopped,
            ),
            Case(
                "a failed start gives way to a start kept meanwhile",
                listOf(Step.Start, Step.Start, Step.StartFailed),
                listOf(Publish(Starting), BeginStart, Publish(Stopped), Publish(Starting), BeginStart),
                Starting,
            ),
            Case("a stop with nothing running only ends the service", listOf(Step.Stop), listOf(Finish), Stopped),
            Case(
                "late reports of a finished step change nothing",
                listOf(Step.StartOk, Step.StopDone, Step.StartFailed),
                emptyList(),
                Stopped,
            ),
        )

    private val restarts =
        listOf(
            Case(
                "a restart of a running tunnel reloads it in place",
                listOf(Step.Start, Step.StartOk, Step.Restart, Step.StartOk),
                listOf(Publish(Starting), BeginStart, Publish(Started), Publish(Starting), BeginRestart, Publish(Started)),
                Started,
            ),
            Case(
                "a restart during a start reloads once the start is up",
                listOf(Step.Start, Step.Restart, Step.StartOk, Step.StartOk),
                listOf(Publish(Starting), BeginStart, Publish(Starting), BeginRestart, Publish(Started)),
                Started,
            ),
            Case(
                "two restarts during a reload make one more reload",
                listOf(Step.Start, Step.StartOk, Step.Restart, Step.Restart, Step.Restart, Step.StartOk, Step.StartOk),
                listOf(
                    Publish(Starting), BeginStart, Publish(Started),
                    Publish(Starting), BeginRestart, Publish(Starting), BeginRestart, Publish(Started),
                ),
                Started,
            ),
            Case(
                "a reload that fails ends the service like a failed start",
                listOf(Step.Start, Step.StartOk, Step.Restart, Step.StartFailed),
                listOf(Publish(Starting), BeginStart, Publish(Started), Publish(Starting), BeginRestart, Publish(Stopped), Finish),
                Stopped,
            ),
            Case(
                "a stop during a reload takes the tunnel down once it is up",
                listOf(Step.Start, Step.StartOk, Step.Restart, Step.Stop, Step.StartOk, Step.StopDone),
                listOf(
                    Publish(Starting), BeginStart, Publish(Started),
                    Publish(Starting), BeginRestart, Publish(Stopping), BeginStop, Publish(Stopped), Finish,
                ),
                Stopped,
            ),
            Case(
                "a stop cancels a restart kept during a start",
                listOf(Step.Start, Step.Restart, Step.Stop, Step.StartOk, Step.StopDone),
                listOf(Publish(Starting), BeginStart, Publish(Stopping), BeginStop, Publish(Stopped), Finish),
                Stopped,
            ),
            Case(
                "with nothing running a restart is a start",
                listOf(Step.Restart, Step.StartOk),
                listOf(Publish(Starting), BeginStart, Publish(Started)),
                Started,
            ),
            Case(
                "a restart while closing starts once the old run is down",
                listOf(Step.Start, Step.StartOk, Step.Stop, Step.Restart, Step.StopDone),
                listOf(
                    Publish(Starting), BeginStart, Publish(Started),
                    Publish(Stopping), BeginStop, Publish(Stopped), Publish(Starting), BeginStart,
                ),
                Starting,
            ),
        )

    @Test
    fun `a restart keeps the service in the foreground between the two configurations`() {
        for (case in restarts) {
            val (effects, end) = run(case.steps)
            assertEquals(case.name, case.effects, effects)
            assertEquals(case.name, case.end, end)
        }
        // From the first Started to the last, whatever restarts come: no Finish, no Stopped, no stop.
        val (effects, _) = run(listOf(Step.Start, Step.StartOk, Step.Restart, Step.Restart, Step.StartOk, Step.StartOk))
        val between = effects.drop(effects.indexOf(Publish(Started)) + 1)
        for (leaves in listOf(Finish, Publish(Stopped), LifecycleEffect.BeginStop)) assertFalse("$leaves", leaves in between)
    }

    @Test
    fun `starts and stops come out in order`() {
        for (case in cases) {
            val (effects, end) = run(case.steps)
            assertEquals(case.name, case.effects, effects)
            assertEquals(case.name, case.end, end)
        }
    }

    @Test
    fun `wire texts are the ones the app compares with`() {
        assertEquals(listOf("Stopped", "Starting", "Started", "Stopping"), ServiceState.entries.map { it.wire })
    }
}
