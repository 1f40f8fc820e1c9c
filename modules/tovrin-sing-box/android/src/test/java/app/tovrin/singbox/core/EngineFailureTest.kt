package app.tovrin.singbox.core

import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class EngineFailureTest {
    // Recorded from sing-box 1.12.25 refusing a start on a port in use, colours as it writes them on Android.
    private val recordedLine =
        "\u001B[31mFATAL\u001B[0m[0000] start service: start inbound/mixed[mixed-in]: listen tcp 127.0.0.1:18799: bind: address already in use"
    private val recordedText = "start service: start inbound/mixed[mixed-in]: listen tcp 127.0.0.1:18799: bind: address already in use"

    @Test
    fun `a recorded refusal goes out as compact JSON with the engine's own words and no colours`() {
        val failure = EngineFailure.of(FailureKind.Refused, recordedLine)
        assertEquals("FATAL[0000] $recordedText", failure.message)
        val json = JSONObject(failure.toEventValue())
        assertEquals(setOf("kind", "message"), json.keys().asSequence().toSet())
        assertEquals("refused", json.getString("kind"))
        assertEquals("FATAL[0000] $recordedText", json.getString("message"))
        assertTrue("compact JSON", failure.toEventValue().startsWith("{\"kind\":"))
        assertEquals(failure, EngineFailure.fromEventValue(failure.toEventValue()))
    }

    @Test
    fun `every escape sequence the engine writes is stripped`() {
        val cases =
            mapOf(
                "\u001B[36mINFO\u001B[0m[0000] network: ready" to "INFO[0000] network: ready",
                "\u001B[38;5;208m[3441327283 12ms]\u001B[0m outbound/vless[proxy]: ok" to "[3441327283 12ms] outbound/vless[proxy]: ok",
                "\u001B[1;31mbold red\u001B[m and \u001B[2K" to "bold red and ",
                "plain: 100% [ok]" to "plain: 100% [ok]",
            )
        for ((coloured, plain) in cases) assertEquals(coloured, plain, withoutAnsi(coloured))
    }

    @Test
    fun `a value that is not a failure of ours decodes to nothing`() {
        for (value in listOf("", "[]", "{}", """{"kind":"Refused","message":"x"}""", """{"kind":7}""")) {
            assertNull(value, EngineFailure.fromEventValue(value))
        }
    }

    private sealed interface Step

    private data object Start : Step

    private data object UserStop : Step

    private data class Fail(val kind: FailureKind) : Step

    @Test
    fun `the failure reported with Stopped is the run's first cause, unless the user stopped it`() {
        val cases =
            listOf(
                listOf(Start, Fail(FailureKind.Refused)) to FailureKind.Refused,
                listOf(Start, Fail(FailureKind.Dropped)) to FailureKind.Dropped,
                listOf(Start, Fail(FailureKind.Revoked), Fail(FailureKind.Dropped)) to FailureKind.Revoked,
                listOf(Start, UserStop) to null,
                // Cancelled while starting: the refusal that follows is no news to the user.
                listOf(Start, UserStop, Fail(FailureKind.Refused)) to null,
                listOf(Start, UserStop, Fail(FailureKind.Revoked)) to FailureKind.Revoked,
                // A stop with nothing running, then a new start: the new run's refusal counts.
                listOf(UserStop, Start, Fail(FailureKind.Refused)) to FailureKind.Refused,
            )
        for ((steps, expected) in cases) {
            val cause = StopCause()
            for (step in steps) {
                when (step) {
                    Start -> cause.startRequested()
                    UserStop -> cause.stopRequested()
                    is Fail -> cause.failed(step.kind, "engine text")
                }
            }
            assertEquals(steps.toString(), expected, cause.takeAtStopped()?.kind)
            assertNull("reported once: $steps", cause.takeAtStopped())
        }
    }
}
