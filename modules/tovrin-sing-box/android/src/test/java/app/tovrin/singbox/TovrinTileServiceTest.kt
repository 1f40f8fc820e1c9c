package app.tovrin.singbox

import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.service.quicksettings.Tile
import app.tovrin.singbox.core.ServiceProtocol
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Rule
import org.junit.Test
import org.junit.rules.TemporaryFolder
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.android.controller.ServiceController
import org.robolectric.shadows.ShadowVpnService

/** The tile bound to a running service, as the system binds it while the shade shows it. */
@RunWith(RobolectricTestRunner::class)
class TovrinTileServiceTest {
    @get:Rule val folder = TemporaryFolder()

    private lateinit var engine: FakeEngine
    private lateinit var vpn: ServiceController<TovrinVpnService>
    private val context: Context get() = RuntimeEnvironment.getApplication()

    @Before
    fun bindTilesToTheService() {
        engine = FakeEngine(folder.root)
        TunnelEngines.current = engine
        ShadowVpnService.setPrepareResult(null) // the consent is given
        vpn = Robolectric.buildService(TovrinVpnService::class.java).create()
        val binder = vpn.get().onBind(Intent().setAction(ServiceProtocol.ACTION_BIND_EVENTS))
        shadowOf(RuntimeEnvironment.getApplication())
            .setComponentNameAndServiceForBindService(ComponentName(context, TovrinVpnService::class.java), binder)
    }

    @After
    fun restoreEngine() {
        TunnelEngines.current = LibboxEngine
        engine.sessions.forEach { it.tun.close() }
    }

    private fun listeningTile(): TovrinTileService =
        Robolectric.buildService(TovrinTileService::class.java).create().get().apply {
            onStartListening()
            idleMain()
        }

    private fun startVpn() {
        vpn.get().onStartCommand(Intent(context, TovrinVpnService::class.java).setAction(ServiceProtocol.ACTION_START), 0, 1)
    }

    @Test
    fun `a tap on the tile while off starts the service from the stored selection`() {
        val tile = listeningTile()
        assertEquals(Tile.STATE_INACTIVE, tile.qsTile.state)
        assertEquals("Отключено", tile.qsTile.subtitle)

        tile.onClick()

        val application = shadowOf(RuntimeEnvironment.getApplication())
        val actions = generateSequence { application.nextStartedService }.map { it.action }.toList()
        assertEquals(listOf(ServiceProtocol.ACTION_START), actions - ServiceProtocol.ACTION_BIND_EVENTS)
    }

    @Test
    fun `the tile follows a running tunnel, names its location, and a tap stops it`() {
        val tile = listeningTile()
        startVpn()
        waitUntil("tile on") { tile.qsTile.subtitle == "Подключено · Амстердам" }
        assertEquals(Tile.STATE_ACTIVE, tile.qsTile.state)

        tile.onClick()
        waitUntil("tile off") { tile.qsTile.subtitle == "Отключено" }
        assertEquals(Tile.STATE_INACTIVE, tile.qsTile.state)
        assertEquals(true, engine.sessions.single().closed)
    }

    @Test
    fun `the tile says a start failed`() {
        engine.refusal = IllegalStateException("start service: bind: address already in use")
        val tile = listeningTile()
        startVpn()
        waitUntil("failure shown") { tile.qsTile.subtitle == "Не удалось подключиться" }
        assertEquals(Tile.STATE_INACTIVE, tile.qsTile.state)
    }
}
