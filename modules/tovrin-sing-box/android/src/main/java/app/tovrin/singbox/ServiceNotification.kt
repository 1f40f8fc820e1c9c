package app.tovrin.singbox

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.ServiceState

/**
 * The foreground notification of the running tunnel: what state it is in, which location, a tap
 * opens the app and "Отключить" stops the tunnel. Without the notification permission (Android 13+)
 * the service runs all the same; the system then only lists it in the task manager.
 */
internal class ServiceNotification(private val service: Service) {
    private val manager = service.getSystemService(NotificationManager::class.java)

    init {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            val channel =
                NotificationChannel(CHANNEL, service.getString(R.string.tovrin_vpn_channel), NotificationManager.IMPORTANCE_LOW)
                    .apply { setShowBadge(false) }
            manager.createNotificationChannel(channel)
        }
    }

    /** Enters the foreground at once: a service started with startForegroundService must. */
    fun enterForeground(state: ServiceState, location: String?) {
        val type = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED else 0
        ServiceCompat.startForeground(service, ID, build(state, location), type)
    }

    fun show(state: ServiceState, location: String?) {
        if (state == ServiceState.Stopped) return
        manager.notify(ID, build(state, location))
    }

    fun leaveForeground() = ServiceCompat.stopForeground(service, ServiceCompat.STOP_FOREGROUND_REMOVE)

    private fun build(state: ServiceState, location: String?): Notification {
        val text =
            when (state) {
                ServiceState.Starting -> service.getString(R.string.tovrin_vpn_starting)
                ServiceState.Started ->
                    if (location.isNullOrBlank()) service.getString(R.string.tovrin_vpn_started)
                    else service.getString(R.string.tovrin_vpn_started_at, location)
                ServiceState.Stopping, ServiceState.Stopped -> service.getString(R.string.tovrin_vpn_stopping)
            }
        val stop =
            PendingIntent.getService(
                service,
                0,
                Intent(service, TovrinVpnService::class.java).setAction(ServiceProtocol.ACTION_STOP),
                PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
            )
        val open =
            service.packageManager.getLaunchIntentForPackage(service.packageName)?.let {
                PendingIntent.getActivity(service, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
            }
        return NotificationCompat.Builder(service, CHANNEL)
            .setSmallIcon(R.drawable.tovrin_vpn_notification)
            .setContentTitle(service.getString(R.string.tovrin_vpn_title))
            .setContentText(text)
            .setContentIntent(open)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setCategory(NotificationCompat.CATEGORY_SERVICE)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
            .apply { if (state == ServiceState.Started) addAction(0, service.getString(R.string.tovrin_vpn_disconnect), stop) }
            .build()
    }

    private companion object {
        const val CHANNEL = "tovrin_vpn"
        const val ID = 1
    }
}
