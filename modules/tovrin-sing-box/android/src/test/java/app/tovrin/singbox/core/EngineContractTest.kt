package app.tovrin.singbox.core

import org.json.JSONArray
import org.json.JSONObject
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.File

/** The start the app writes, from the fixture the app's own tests check their writing against. */
class EngineContractTest {
    private val contract = JSONObject(File("test/contract/engineStart.json").readText())
    private val start = contract.getJSONObject("start")
    private val written = start.getJSONObject("written")

    private class JsonInstance(private val values: JSONObject) : StoreInstance {
        override fun string(key: String): String? = values.opt(key) as? String

        override fun double(key: String): Double? = (values.opt(key) as? Number)?.toDouble()
    }

    private fun strings(array: JSONArray): List<String> = List(array.length()) { array.getString(it) }

    @Test
    fun `reads the start the app writes`() {
        val read = start.getJSONObject("read")
        val configPath = read.getString("configPath")
        val planner =
            StartPlanner(
                JsonInstance(written.getJSONObject(EngineStoreKeys.SETTINGS_INSTANCE)),
                JsonInstance(written.getJSONObject(EngineStoreKeys.PROFILE_INSTANCE)),
            ) { path ->
                assertEquals(configPath, path)
                """{"inbounds":[{"type":"tun"}],"outbounds":[],"route":{}}"""
            }
        val decision = planner.plan()
        assertTrue("$decision", decision is StartDecision.Run)
        val plan = (decision as StartDecision.Run).plan
        assertEquals(read.getLong("profileId"), plan.profileId)
        assertEquals(read.getString("profileName"), plan.profileName)
        assertEquals(configPath, plan.configPath)
        assertEquals(PerAppSelection(PerAppMode.valueOf(read.getString("perAppMode")), strings(read.getJSONArray("packages"))), plan.perApp)
        assertEquals(emptyList<String>(), plan.warnings)
    }

    @Test
    fun `names the store, commands, channels and states as the app does`() {
        assertEquals(contract.getString("storeRootDirectory"), EngineStoreKeys.ROOT_DIRECTORY)
        assertEquals(setOf(EngineStoreKeys.PROFILE_INSTANCE, EngineStoreKeys.SETTINGS_INSTANCE), written.keys().asSequence().toSet())
        val profiles = written.getJSONObject(EngineStoreKeys.PROFILE_INSTANCE)
        assertTrue(profiles.has(EngineStoreKeys.USING_CONFIG))
        assertTrue(profiles.has(EngineStoreKeys.SELECTED_PROFILE_ID))

        val commands = contract.getJSONObject("commands")
        assertEquals(
            listOf(EngineCommands.INIT, EngineCommands.START, EngineCommands.STOP, EngineCommands.RESTART),
            listOf("init", "start", "stop", "restart").map { commands.getString(it) },
        )
        val events = contract.getJSONObject("events")
        assertEquals(
            listOf(
                ServiceProtocol.EVENT_STATE,
                ServiceProtocol.EVENT_STATUS,
                ServiceProtocol.EVENT_LOG,
                ServiceProtocol.EVENT_ENGINE_ERROR,
            ),
            listOf("state", "status", "log", "error").map { events.getString(it) },
        )
        assertEquals(strings(contract.getJSONArray("states")), ServiceState.entries.map { it.wire })
    }
}
