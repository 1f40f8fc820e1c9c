package app.tovrin.singbox.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.FileNotFoundException

class StartPlannerTest {
    private class MapInstance(private val values: Map<String, Any>) : StoreInstance {
        override fun string(key: String) = values[key] as? String

        override fun double(key: String) = (values[key] as? Number)?.toDouble()
    }

    private val configPath = "/data/files/profiles/using_config.json"
    private val uuid = "4b5e1c1e-8a0f-4f1e-9b7d-2c1d3e4f5a6b"
    private val config =
        """{"inbounds":[{"type":"tun"}],"outbounds":[{"type":"vless","tag":"tovrin-out","uuid":"$uuid"},{"type":"direct"}],"route":{"final":"tovrin-out"}}"""

    private fun record(id: Int, path: String = configPath) =
        """{"id":$id,"order":$id,"name":"Tovrin • Амстердам","typed":{"type":"local","path":"$path","lastUpdated":1}}"""

    private val startSettings = mapOf("service_mode" to "vpn", "selected_profile" to 3.0, "per_app_proxy_mode" to 0.0)
    private val startProfiles = mapOf("profile_3" to record(3), "selected_profile_id" to 3.0, "max_id" to 3.0)

    private fun plan(
        settings: Map<String, Any> = startSettings,
        profiles: Map<String, Any> = startProfiles,
        files: Map<String, String> = mapOf(configPath to config),
    ): StartDecision =
        StartPlanner(MapInstance(settings), MapInstance(profiles)) { path ->
            files[path] ?: throw FileNotFoundException("$path: open failed: ENOENT")
        }.plan()

    private fun runPlan(decision: StartDecision): StartPlan {
        assertTrue("expected a start, got $decision", decision is StartDecision.Run)
        return (decision as StartDecision.Run).plan
    }

    @Test
    fun `reads the start the app has written`() {
        val plan = runPlan(plan())
        assertEquals(3L, plan.profileId)
        assertEquals("Tovrin • Амстердам", plan.profileName)
        assertEquals(config, plan.config)
        assertEquals(PerAppSelection.everyApp, plan.perApp)
        assertEquals(setOf(uuid), plan.secrets)
        assertEquals(emptyList<String>(), plan.warnings)
    }

    @Test
    fun `falls back to the profile store's selection`() {
        assertEquals(3L, runPlan(plan(settings = startSettings - "selected_profile")).profileId)
    }

    @Test
    fun `honours only the list of the mode`() {
        val lists =
            mapOf(
                "per_app_proxy_include_list" to """["org.telegram.messenger","com.whatsapp","org.telegram.messenger"]""",
                "per_app_proxy_exclude_list" to """["ru.sberbankmobile"]""",
            )
        val cases =
            mapOf(
                1.0 to PerAppSelection(PerAppMode.IncludeOnly, listOf("org.telegram.messenger", "com.whatsapp")),
                2.0 to PerAppSelection(PerAppMode.ExcludeOnly, listOf("ru.sberbankmobile")),
                0.0 to PerAppSelection.everyApp,
            )
        for ((mode, expected) in cases) {
            val perApp = runPlan(plan(settings = startSettings + lists + ("per_app_proxy_mode" to mode))).perApp
            assertEquals("mode $mode", expected, perApp)
        }
    }

    @Test
    fun `an unreadable selection sends every application through the VPN and says so`() {
        val cases =
            mapOf(
                "list not JSON" to mapOf("per_app_proxy_mode" to 1.0, "per_app_proxy_include_list" to "telegram"),
                "list missing" to mapOf("per_app_proxy_mode" to 2.0),
                "unknown mode" to mapOf("per_app_proxy_mode" to 5.0),
                "fractional mode" to mapOf("per_app_proxy_mode" to 1.5),
            )
        for ((case, keys) in cases) {
            val plan = runPlan(plan(settings = startSettings + keys))
            assertEquals(case, PerAppSelection.everyApp, plan.perApp)
            assertEquals(case, 1, plan.warnings.size)
        }
    }

    @Test
    fun `finds no profile where the app has registered none`() {
        val cases =
            listOf(
                // A fresh install: the app never wrote a start.
                plan(settings = emptyMap(), profiles = emptyMap()) to "unsupported service mode (none)",
                plan(settings = startSettings - "selected_profile", profiles = startProfiles - "selected_profile_id") to "no profile selected",
                // A sign-out removed the records; the selection still names one.
                plan(profiles = startProfiles - "profile_3") to "profile 3 not found",
            )
        for ((decision, reason) in cases) assertEquals(StartDecision.NoProfile(reason), decision)
    }

    @Test
    fun `refuses a start it cannot carry out, with the reason`() {
        val cases =
            listOf(
                plan(settings = startSettings + ("service_mode" to "proxy")) to "unsupported service mode proxy",
                plan(settings = startSettings + ("selected_profile" to 3.5)) to "selected_profile: 3.5 is not an integer",
                plan(profiles = startProfiles + ("profile_3" to """{"id":3}""")) to "profile 3: typed: missing",
                plan(files = emptyMap()) to "read config $configPath: $configPath: open failed: ENOENT",
                plan(files = mapOf(configPath to "[]")) to "decode config $configPath: not a JSON object",
            )
        for ((decision, reason) in cases) assertEquals(StartDecision.Refuse(reason), decision)
    }

    @Test
    fun `stored integers are exact up to two to the fifty-third`() {
        val store = MapInstance(mapOf("max_id" to 9_007_199_254_740_992.0))
        assertEquals(9_007_199_254_740_992L, storedInteger(store, "max_id"))
    }
}
