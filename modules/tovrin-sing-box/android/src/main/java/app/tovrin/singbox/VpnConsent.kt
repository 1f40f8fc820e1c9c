package app.tovrin.singbox

import android.app.Activity
import android.app.NotificationManager
import android.content.Context
import android.net.VpnService
import android.os.Build
import app.tovrin.singbox.core.ConsentOutcome

/** Asks for POST_NOTIFICATIONS and answers whether it was granted; false when it cannot be asked. */
internal fun interface NotificationAsker {
    fun ask(answer: (granted: Boolean) -> Unit): Boolean
}

/**
 * "prepareVpn": the system's VPN consent dialog when the app does not hold the consent yet (first
 * start, or another VPN app has taken it since), then on Android 13+ the notification permission.
 * Main thread only.
 */
internal class VpnConsent(private val context: Context, private val asker: NotificationAsker) {
    private var pending: ((Map<String, String>) -> Unit)? = null

    /** The notification dialog is shown at most once per process; after that the answer stands. */
    private var notificationsAsked = false

    fun prepare(activity: Activity, answer: (Map<String, String>) -> Unit) {
        val consent = VpnService.prepare(activity)
        if (consent == null) {
            askNotifications(answer)
            return
        }
        pending?.invoke(ConsentOutcome.of(ConsentOutcome.REFUSED, ConsentOutcome.NOT_ASKED))
        pending = answer
        activity.startActivityForResult(consent, REQUEST_CODE)
    }

    fun onActivityResult(requestCode: Int, resultCode: Int) {
        if (requestCode != REQUEST_CODE) return
        val answer = pending ?: return
        pending = null
        if (resultCode == Activity.RESULT_OK) {
            askNotifications(answer)
        } else {
            answer(ConsentOutcome.of(ConsentOutcome.REFUSED, ConsentOutcome.NOT_ASKED))
        }
    }

    private fun askNotifications(answer: (Map<String, String>) -> Unit) {
        val granted = { answer(ConsentOutcome.of(ConsentOutcome.GRANTED, ConsentOutcome.GRANTED)) }
        val refused = { answer(ConsentOutcome.of(ConsentOutcome.GRANTED, ConsentOutcome.REFUSED)) }
        val notifications = context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
        if (notifications.areNotificationsEnabled()) return granted()
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return refused() // switched off in the settings
        if (notificationsAsked) return refused()
        notificationsAsked = true
        if (!asker.ask { if (it) granted() else refused() }) refused()
    }

    private companion object {
        const val REQUEST_CODE = 0x7653
    }
}
