package app.tovrin.singbox

import android.annotation.SuppressLint
import android.app.PendingIntent
import android.content.Intent
import android.net.VpnService
import android.os.Build
import android.service.quicksettings.Tile
import android.service.quicksettings.TileService
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.TileAction
import app.tovrin.singbox.core.TileState
import app.tovrin.singbox.core.TunnelTexts
import app.tovrin.singbox.core.tileActionOf
import app.tovrin.singbox.core.tileStateOf

/**
 * The "Tovrin" tile of the Quick Settings: shows whether the tunnel is up, where to, why it failed,
 * and turns it on or off. While the shade shows it, it is bound to the VPN service like the module
 * (never starting it) and follows its states. A start runs from the stored selection, as always-on
 * VPN does; without the VPN consent only the app can ask for it, so the tap opens the app.
 */
class TovrinTileService : TileService() {
    private var connection: EventConnection? = null

    override fun onStartListening() {
        super.onStartListening()
        val events = connection ?: EventConnection(this) { _, _ -> show() }.also { connection = it }
        events.bind()
        show()
    }

    override fun onStopListening() {
        connection?.unbind()
        connection = null
        super.onStopListening()
    }

    override fun onClick() {
        super.onClick()
        val consentGiven = VpnService.prepare(this) == null
        when (tileActionOf(state(), consentGiven)) {
            TileAction.OpenApp -> openApp()
            TileAction.Start -> unlockAndRun { start() }
            TileAction.Stop -> stop()
        }
    }

    private fun state(): TileState = tileStateOf(connection?.lastState)

    private fun show() {
        val tile = qsTile ?: return
        val state = state()
        tile.state = if (state.active) Tile.STATE_ACTIVE else Tile.STATE_INACTIVE
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            tile.subtitle = TunnelTexts.tileSubtitle(state, connection?.location, connection?.lastFailure)
        }
        tile.updateTile()
    }

    private fun start() {
        ServiceIntents.start(this)
        connection?.bind()
    }

    private fun stop() {
        if (connection?.send(ServiceProtocol.MSG_STOP) == true) return
        try {
            ServiceIntents.stop(this)
        } catch (e: IllegalStateException) {
            // Not bound and not allowed to start a service from the background: nothing runs to stop.
        }
    }

    @SuppressLint("StartActivityAndCollapseDeprecated")
    private fun openApp() {
        val launch = packageManager.getLaunchIntentForPackage(packageName)?.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK) ?: return
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            startActivityAndCollapse(PendingIntent.getActivity(this, 0, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT))
        } else {
            @Suppress("DEPRECATION")
            startActivityAndCollapse(launch)
        }
    }
}
