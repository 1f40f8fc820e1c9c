package app.tovrin.singbox.core

import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class EngineEventsTest {
    @Test
    fun `a status report carries its keys as JSON integers and a boolean`() {
        val big = 9_007_199_254_740_993L // beyond a double's exact range: must stay exact
        val startedAt = 1_797_000_000_123L
        val text = StatusReport(41_943_040, 37, 2, 5, true, 1_200, 64_000, big, 7, startedAt).toEventValue()
        val json = JSONObject(text)
        assertEquals(
            setOf("memory", "goroutines", "connectionsIn", "connectionsOut", "trafficAvailable", "uplink", "downlink", "uplinkTotal", "downlinkTotal", "startedAt"),
            json.keys().asSequence().toSet(),
        )
        assertTrue(json.get("trafficAvailable") == true)
        assertEquals(startedAt, json.getLong("startedAt"))
        assertTrue(text.contains("\"uplinkTotal\":9007199254740993"))
        assertFalse("compact JSON", text.contains(' ') || text.contains('\n'))
    }

    @Test
    fun `a status report carries how the system runs the VPN, where the system says`() {
        val report = StatusReport(1, 2, 3, 4, true, 5, 6, 7, 8, 9)
        val cases =
            listOf(
                null to null,
                AlwaysOnState.of(alwaysOn = false, lockdownEnabled = false) to (false to false),
                AlwaysOnState.of(alwaysOn = true, lockdownEnabled = false) to (true to false),
                AlwaysOnState.of(alwaysOn = true, lockdownEnabled = true) to (true to true),
                // Lockdown is a mode of always-on VPN; reported alone it means nothing is blocked.
                AlwaysOnState.of(alwaysOn = false, lockdownEnabled = true) to (false to false),
            )
        for ((state, expected) in cases) {
            val json = JSONObject(report.copy(alwaysOn = state).toEventValue())
            val carried = if (json.has("alwaysOn")) json.get("alwaysOn") to json.get("lockdownEnabled") else null
            assertEquals("for $state", expected, carried)
            assertEquals("the pair goes together", json.has("alwaysOn"), json.has("lockdownEnabled"))
        }
    }

    @Test
    fun `a log batch is a JSON array of the lines in order, quotes and newlines escaped`() {
        val lines = listOf("INFO router: started", "ERROR say \"no\"\nthen", "")
        val array = JSONArray(encodeLogBatch(lines))
        assertEquals(lines, (0 until array.length()).map { array.getString(it) })
    }

    @Test
    fun `the redactor hides the configuration's credentials and share links`() {
        val uuid = "4b5e1c1e-8a0f-4f1e-9b7d-2c1d3e4f5a6b"
        val redactor = LogRedactor(listOf(uuid, "pw", "${uuid}x"))
        val cases =
            mapOf(
                "ERROR outbound/vless: user $uuid refused" to "ERROR outbound/vless: user *** refused",
                "auth ${uuid}x" to "auth ***",
                "dial vless://$uuid@example.com:443?security=reality failed" to "dial vless://… failed",
                "short secrets such as pw stay" to "short secrets such as pw stay",
            )
        for ((line, expected) in cases) assertEquals(line, expected, redactor.redact(line))
    }

    @Test
    fun `the log buffer keeps the newest lines and says how many it let go`() {
        val buffer = LogBuffer(capacity = 2)
        assertTrue("the first line asks for a send", buffer.add("a"))
        assertFalse(buffer.add("b"))
        assertFalse(buffer.add("c"))
        assertEquals(listOf("WARN log: 1 earlier lines were not shown", "b", "c"), buffer.drain())
        assertEquals(emptyList<String>(), buffer.drain())
        assertTrue("after a drain the next line asks again", buffer.add("d"))
    }
}
