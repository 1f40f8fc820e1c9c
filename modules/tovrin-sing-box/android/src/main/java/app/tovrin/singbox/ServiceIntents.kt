package app.tovrin.singbox

import android.content.Context
import android.content.Intent
import android.os.Build
import app.tovrin.singbox.core.ServiceProtocol

/** The VPN service's start and stop intents, as the module, the tile and the restore receiver send them. */
internal object ServiceIntents {
    fun of(context: Context, action: String): Intent = Intent(context, TovrinVpnService::class.java).setAction(action)

    /** A start: in the foreground from Android 8 on, which a start from the background needs there. */
    fun start(context: Context) {
        val intent = of(context, ServiceProtocol.ACTION_START)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.startForegroundService(intent) else context.startService(intent)
    }

    /** Throws IllegalStateException where the system refuses a start from the background. */
    fun stop(context: Context) {
        context.startService(of(context, ServiceProtocol.ACTION_STOP))
    }
}
