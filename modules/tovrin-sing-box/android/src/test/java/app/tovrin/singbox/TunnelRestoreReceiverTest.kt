package app.tovrin.singbox

import android.content.Context
import android.content.Intent
import app.tovrin.singbox.core.LastTunnel
import app.tovrin.singbox.core.ServiceProtocol
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.shadows.ShadowVpnService

@RunWith(RobolectricTestRunner::class)
class TunnelRestoreReceiverTest {
    private val context: Context get() = RuntimeEnvironment.getApplication()

    private data class Case(val action: String, val last: LastTunnel, val consent: Boolean, val restored: Boolean)

    @Test
    fun `the tunnel comes back after a reboot or an update only when it was running, not always-on, with the consent`() {
        val running = LastTunnel(running = true, alwaysOn = false)
        val cases =
            listOf(
                Case(Intent.ACTION_BOOT_COMPLETED, running, consent = true, restored = true),
                Case(Intent.ACTION_MY_PACKAGE_REPLACED, running, consent = true, restored = true),
                Case(Intent.ACTION_BOOT_COMPLETED, LastTunnel.none, consent = true, restored = false),
                Case(Intent.ACTION_BOOT_COMPLETED, LastTunnel(running = true, alwaysOn = true), consent = true, restored = false),
                Case(Intent.ACTION_BOOT_COMPLETED, running, consent = false, restored = false),
                Case(Intent.ACTION_SCREEN_ON, running, consent = true, restored = false),
            )
        for (case in cases) {
            LastTunnelPreferences(context).write(case.last)
            ShadowVpnService.setPrepareResult(if (case.consent) null else Intent("android.net.vpn.PREPARE"))
            shadowOf(RuntimeEnvironment.getApplication()).clearStartedServices()

            TunnelRestoreReceiver().onReceive(context, Intent(case.action))

            val started = shadowOf(RuntimeEnvironment.getApplication()).nextStartedService
            assertEquals(case.toString(), case.restored, started != null)
            if (started != null) {
                assertEquals(ServiceProtocol.ACTION_START, started.action)
                assertEquals(TovrinVpnService::class.java.name, started.component?.className)
            }
        }
    }
}
