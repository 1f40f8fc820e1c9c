package app.tovrin.singbox

import android.content.Context
import app.tovrin.singbox.core.LastTunnel
import app.tovrin.singbox.core.LastTunnelStore

/** The service's memory of its tunnel, in the ":vpn" process's own preferences file. */
internal class LastTunnelPreferences(context: Context) : LastTunnelStore {
    private val preferences = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)

    override fun read() = LastTunnel(preferences.getBoolean(RUNNING, false), preferences.getBoolean(ALWAYS_ON, false))

    override fun write(tunnel: LastTunnel) {
        preferences.edit().putBoolean(RUNNING, tunnel.running).putBoolean(ALWAYS_ON, tunnel.alwaysOn).apply()
    }

    private companion object {
        const val FILE = "tovrin_last_tunnel"
        const val RUNNING = "running"
        const val ALWAYS_ON = "always_on"
    }
}
