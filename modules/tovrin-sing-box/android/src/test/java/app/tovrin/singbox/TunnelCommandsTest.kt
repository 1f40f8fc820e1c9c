package app.tovrin.singbox

import android.content.Intent
import app.tovrin.singbox.core.ServiceProtocol
import org.junit.Assert.assertEquals
import org.junit.Assert.assertThrows
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowVpnService

@RunWith(RobolectricTestRunner::class)
class TunnelCommandsTest {
    private val application get() = shadowOf(RuntimeEnvironment.getApplication())
    private val commands by lazy { TunnelCommands(RuntimeEnvironment.getApplication()) { _, _ -> } }

    private fun startedActions() = generateSequence { application.nextStartedService }.map { it.action }.toList()

    @Test
    fun `a start without the VPN consent is refused with its code and starts nothing`() {
        ShadowVpnService.setPrepareResult(Intent("android.net.vpn.PREPARE"))
        val error = assertThrows(CommandException::class.java) { commands.start() }
        assertEquals("ERR_VPN_CONSENT", error.code)
        assertEquals(emptyList<String>(), startedActions())
    }

    @Test
    fun `a start with the consent starts the service in the foreground and binds to it`() {
        ShadowVpnService.setPrepareResult(null)
        commands.start()
        assertEquals(listOf(ServiceProtocol.ACTION_START, ServiceProtocol.ACTION_BIND_EVENTS), startedActions())
    }
}
