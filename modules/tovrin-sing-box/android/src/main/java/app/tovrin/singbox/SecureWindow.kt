package app.tovrin.singbox

import android.app.Activity
import android.view.WindowManager

/**
 * FLAG_SECURE on the app's window while it shows a secret (the subscription link as a QR code):
 * no screenshots or screen recordings, and a blank card in the recent apps. The wish outlives the
 * activity: one that comes to the foreground while it holds gets the flag too. Main thread only.
 */
internal class SecureWindow {
    private var wanted = false

    fun set(activity: Activity, secure: Boolean) {
        wanted = secure
        apply(activity)
    }

    /** An activity entered the foreground, perhaps a new one. */
    fun onForeground(activity: Activity?) {
        if (wanted && activity != null) apply(activity)
    }

    private fun apply(activity: Activity) {
        val window = activity.window ?: return
        if (wanted) window.addFlags(WindowManager.LayoutParams.FLAG_SECURE) else window.clearFlags(WindowManager.LayoutParams.FLAG_SECURE)
    }
}
