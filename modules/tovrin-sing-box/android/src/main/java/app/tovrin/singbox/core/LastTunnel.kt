package app.tovrin.singbox.core

/** What the service remembers of its tunnel across a restart of the device or an update of the app. */
data class LastTunnel(val running: Boolean, val alwaysOn: Boolean) {
    /**
     * Whether to bring the tunnel back: it was running (the user did not stop it, no other VPN took
     * over), the system will not start it itself (always-on VPN does), and the VPN consent stands.
     */
    fun shouldRestore(consentGiven: Boolean): Boolean = running && !alwaysOn && consentGiven

    companion object {
        val none = LastTunnel(running = false, alwaysOn = false)
    }
}

interface LastTunnelStore {
    fun read(): LastTunnel

    fun write(tunnel: LastTunnel)
}

/** The service's side: a tunnel that came up is remembered, one ended on purpose is forgotten. */
class TunnelMemory(private val store: LastTunnelStore) {
    fun started(alwaysOn: Boolean) = store.write(LastTunnel(running = true, alwaysOn = alwaysOn))

    /** Stopped by the user, or taken over by another VPN app. */
    fun endedOnPurpose() = store.write(LastTunnel.none)

    fun shouldRestore(consentGiven: Boolean): Boolean = store.read().shouldRestore(consentGiven)
}
