package app.tovrin.singbox.core

/**
 * How the system runs this VPN (Android 10+): always-on, the system starting it by itself, and
 * lockdown, the system blocking every connection that does not go through it.
 */
data class AlwaysOnState(val alwaysOn: Boolean, val lockdown: Boolean) {
    companion object {
        /** Lockdown is a mode of always-on VPN: without always-on the system blocks nothing. */
        fun of(alwaysOn: Boolean, lockdownEnabled: Boolean) = AlwaysOnState(alwaysOn, alwaysOn && lockdownEnabled)
    }
}
