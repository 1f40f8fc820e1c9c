package app.tovrin.singbox

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.pm.ServiceInfo
import android.os.Build
import app.tovrin.singbox.core.EngineFailure
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.ServiceState
import app.tovrin.singbox.core.TunnelTexts

/**
 * The foreground notification of the running tunnel: what state it is in, which location, a tap
 * opens the app and "Отключить" stops the tunnel. A failure stays as a notification of its own
 * after the service has left. Without the notification permission (Android 13+) the service runs
 * all the same; the system then only lists it in the task manager.
 */
internal class ServiceNotification(private val service: Service) {
    private val manager = service.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

    init {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            val channel = NotificationChannel(CHANNEL, TunnelTexts.CHANNEL, NotificationManager.IMPORTANCE_LOW).apply { setShowBadge(false) }
            manager.createNotificationChannel(channel)
        }
    }

    /** Enters the foreground at once: a service started with startForegroundService must. */
    fun enterForeground(state: ServiceState, location: String?) {
        manager.cancel(FAILURE_ID)
        val notification = ongoing(state, location)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            service.startForeground(ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED)
        } else {
            service.startForeground(ID, notification)
        }
    }

    fun show(state: ServiceState, location: String?) {
        if (state == ServiceState.Stopped) return
        manager.notify(ID, ongoing(state, location))
    }

    fun showFailure(failure: EngineFailure) = leaveNote(TunnelTexts.failureText(failure), Notification.CATEGORY_ERROR)

    /** Always-on VPN found nothing to run: the user learns that signing in is what it waits for. */
    fun showSignInNeeded() = leaveNote(TunnelTexts.SIGN_IN_NEEDED, Notification.CATEGORY_STATUS)

    /** A note that stays after the service has gone; a tap opens the app, the next start removes it. */
    private fun leaveNote(text: String, category: String) {
        val notification =
            builder()
                .setContentText(text)
                .setStyle(Notification.BigTextStyle().bigText(text))
                .setCategory(category)
                .setAutoCancel(true)
                .build()
        manager.notify(FAILURE_ID, notification)
    }

    fun leaveForeground() = service.stopForeground(Service.STOP_FOREGROUND_REMOVE)

    private fun ongoing(state: ServiceState, location: String?): Notification {
        val builder =
            builder()
                .setContentText(TunnelTexts.notificationText(state, location))
                .setOngoing(true)
                .setOnlyAlertOnce(true)
                .setCategory(Notification.CATEGORY_SERVICE)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE)
        if (state == ServiceState.Started) builder.addAction(disconnectAction())
        return builder.build()
    }

    private fun builder(): Notification.Builder {
        val builder =
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
                Notification.Builder(service, CHANNEL)
            } else {
                @Suppress("DEPRECATION") // the channel's importance, from Android 8 on
                Notification.Builder(service).setPriority(Notification.PRIORITY_LOW)
            }
        val open =
            service.packageManager.getLaunchIntentForPackage(service.packageName)?.let {
                PendingIntent.getActivity(service, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
            }
        return builder
            .setSmallIcon(R.drawable.tovrin_vpn_notification)
            .setContentTitle(TunnelTexts.TITLE)
            .setContentIntent(open)
            .setShowWhen(false)
    }

    private fun disconnectAction(): Notification.Action {
        val stop =
            PendingIntent.getService(
                service,
                0,
                ServiceIntents.of(service, ServiceProtocol.ACTION_STOP),
                PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
            )
        return Notification.Action.Builder(null, TunnelTexts.DISCONNECT, stop).build()
    }

    private companion object {
        const val CHANNEL = "tovrin_vpn"
        const val ID = 1
        const val FAILURE_ID = 2
    }
}
