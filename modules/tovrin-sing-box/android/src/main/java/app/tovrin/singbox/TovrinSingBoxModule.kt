package app.tovrin.singbox

import android.Manifest
import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.VpnService
import android.os.Build
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import app.tovrin.singbox.core.ConsentOutcome
import app.tovrin.singbox.core.EngineCommands
import app.tovrin.singbox.core.ServiceProtocol
import app.tovrin.singbox.core.ServiceState
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * "TovrinSingBox": the app's commands to the VPN service and the service's events back
 * (docs/native-engine.md is the contract). Runs in the app's process; the engine runs in the
 * service's.
 */
class TovrinSingBoxModule : Module() {
    private var connection: EventConnection? = null
    private var pendingConsent: Promise? = null
    private var latency: UnderlyingLatency? = null

    /** The notification dialog is shown at most once per process; after that the answer stands. */
    private var notificationsAsked = false

    private val context: Context
        get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

    override fun definition() =
        ModuleDefinition {
            Name("TovrinSingBox")

            Events(ServiceProtocol.EVENT_STATUS, ServiceProtocol.EVENT_STATE, ServiceProtocol.EVENT_LOG)

            AsyncFunction(EngineCommands.INIT) {
                events().bind()
                null
            }

            // The consent dialog and the permission request are started from the main thread.
            AsyncFunction("prepareVpn") { promise: Promise -> prepareVpn(promise) }.runOnQueue(Queues.MAIN)

            AsyncFunction(EngineCommands.START) {
                startService()
                null
            }

            // Over the binding the running service reloads itself, in the foreground it already holds;
            // a new foreground start is what Android 12+ refuses an app in the background.
            AsyncFunction(EngineCommands.RESTART) {
                val events = events()
                val running = events.lastState == ServiceState.Started.wire || events.lastState == ServiceState.Starting.wire
                if (!(running && events.send(ServiceProtocol.MSG_RESTART))) startService()
                null
            }

            AsyncFunction(EngineCommands.STOP) {
                val events = events()
                if (!events.send(ServiceProtocol.MSG_STOP) && events.lastState != null && events.lastState != ServiceState.Stopped.wire) {
                    // Started a moment ago and not connected yet: the stop goes the way the start went.
                    context.startService(Intent(context, TovrinVpnService::class.java).setAction(ServiceProtocol.ACTION_STOP))
                }
                null
            }

            AsyncFunction("measureLatency") { host: String, port: Int, promise: Promise ->
                (latency ?: UnderlyingLatency(context).also { latency = it }).measure(host, port, promise)
            }

            // A subscriber that arrives while the tunnel runs learns its state at once.
            OnStartObserving(ServiceProtocol.EVENT_STATE) {
                val state = connection?.lastState
                if (state != null && state != ServiceState.Stopped.wire) sendValue(ServiceProtocol.EVENT_STATE, state)
            }

            OnActivityResult { _, payload ->
                if (payload.requestCode != CONSENT_REQUEST) return@OnActivityResult
                val promise = pendingConsent ?: return@OnActivityResult
                pendingConsent = null
                if (payload.resultCode == Activity.RESULT_OK) {
                    askNotifications(promise)
                } else {
                    promise.resolve(ConsentOutcome.of(ConsentOutcome.REFUSED, ConsentOutcome.NOT_ASKED))
                }
            }

            OnDestroy {
                connection?.unbind()
                connection = null
                latency?.close()
                latency = null
            }
        }

    private fun startService() {
        if (VpnService.prepare(context) != null) throw ConsentMissingException()
        val intent = Intent(context, TovrinVpnService::class.java).setAction(ServiceProtocol.ACTION_START)
        ContextCompat.startForegroundService(context, intent)
        events().bind()
    }

    private fun events(): EventConnection = connection ?: EventConnection(context, ::sendValue).also { connection = it }

    private fun sendValue(event: String, value: String) = sendEvent(event, mapOf("value" to value))

    /**
     * The system's VPN consent dialog when the app does not hold the consent yet (first start,
     * or another VPN app has taken it since), then on Android 13+ the notification permission.
     */
    private fun prepareVpn(promise: Promise) {
        val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
        val consent = VpnService.prepare(activity)
        if (consent == null) {
            askNotifications(promise)
            return
        }
        pendingConsent?.resolve(ConsentOutcome.of(ConsentOutcome.REFUSED, ConsentOutcome.NOT_ASKED))
        pendingConsent = promise
        activity.startActivityForResult(consent, CONSENT_REQUEST)
    }

    private fun askNotifications(promise: Promise) {
        val granted = { promise.resolve(ConsentOutcome.of(ConsentOutcome.GRANTED, ConsentOutcome.GRANTED)) }
        val refused = { promise.resolve(ConsentOutcome.of(ConsentOutcome.GRANTED, ConsentOutcome.REFUSED)) }
        if (NotificationManagerCompat.from(context).areNotificationsEnabled()) return granted()
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) return refused() // switched off in the settings
        val permissions = appContext.permissions ?: return refused()
        if (notificationsAsked) return refused()
        notificationsAsked = true
        permissions.askForPermissions(
            { result ->
                if (result[Manifest.permission.POST_NOTIFICATIONS]?.status == PermissionsStatus.GRANTED) granted() else refused()
            },
            Manifest.permission.POST_NOTIFICATIONS,
        )
    }

    private class ConsentMissingException :
        CodedException("ERR_VPN_CONSENT", "VPN consent has not been given: call prepareVpn first", null)

    private companion object {
        const val CONSENT_REQUEST = 0x7653
    }
}
