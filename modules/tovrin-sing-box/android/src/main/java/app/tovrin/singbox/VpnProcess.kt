package app.tovrin.singbox

import android.app.ActivityManager
import android.app.Application
import android.content.Context
import android.os.Build
import android.os.Process

/**
 * The VPN service's own process (":vpn", declared with the service in the manifest). The app's
 * Application asks it before it starts React Native: that process runs the engine and nothing else.
 */
object VpnProcess {
    private const val SUFFIX = ":vpn"

    @JvmStatic
    fun isCurrent(context: Context): Boolean = processName(context)?.endsWith(SUFFIX) == true

    private fun processName(context: Context): String? {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) return Application.getProcessName()
        val pid = Process.myPid()
        return context.getSystemService(ActivityManager::class.java)?.runningAppProcesses?.firstOrNull { it.pid == pid }?.processName
    }
}
