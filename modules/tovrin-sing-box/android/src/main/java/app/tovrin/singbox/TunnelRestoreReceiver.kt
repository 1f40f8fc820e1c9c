package app.tovrin.singbox

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.net.VpnService
import android.util.Log
import app.tovrin.singbox.core.TunnelMemory

/**
 * After a restart of the device or an update of the app, brings back the tunnel that was running,
 * when always-on VPN is not set (the system starts that one itself). Both broadcasts allow a
 * foreground start; the service then reads the selected profile as for "startVpn".
 */
class TunnelRestoreReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != Intent.ACTION_BOOT_COMPLETED && intent.action != Intent.ACTION_MY_PACKAGE_REPLACED) return
        val consentGiven = VpnService.prepare(context) == null
        if (!TunnelMemory(LastTunnelPreferences(context)).shouldRestore(consentGiven)) return
        try {
            ServiceIntents.start(context)
        } catch (e: IllegalStateException) {
            // The system refused the start; the user starts the tunnel from the app.
            Log.w(TAG, "tunnel not restored: ${e.message}")
        }
    }

    private companion object {
        const val TAG = "TovrinVpn"
    }
}
