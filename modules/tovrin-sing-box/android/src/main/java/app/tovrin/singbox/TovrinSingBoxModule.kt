package app.tovrin.singbox

import android.Manifest
import android.content.Context
import app.tovrin.singbox.core.EngineCommands
import app.tovrin.singbox.core.ServiceProtocol
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * "TovrinSingBox" (docs/native-engine.md is the contract): the Expo declarations only, each command
 * resolving with null. The work is done by TunnelCommands, VpnConsent, UnderlyingLatency and
 * SecureWindow, which build without Expo.
 */
class TovrinSingBoxModule : Module() {
    private var commands: TunnelCommands? = null
    private var consent: VpnConsent? = null
    private var latency: UnderlyingLatency? = null
    private val secureWindow = SecureWindow()

    private val context: Context
        get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

    override fun definition() =
        ModuleDefinition {
            Name("TovrinSingBox")

            Events(*ServiceProtocol.events.toTypedArray())

            AsyncFunction(EngineCommands.INIT) {
                commands().init()
                null
            }

            // The consent dialog and the permission request are started from the main thread.
            AsyncFunction("prepareVpn") { promise: Promise ->
                val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
                consent().prepare(activity) { promise.resolve(it) }
            }.runOnQueue(Queues.MAIN)

            AsyncFunction(EngineCommands.START) {
                coded { commands().start() }
                null
            }

            AsyncFunction(EngineCommands.RESTART) {
                coded { commands().restart() }
                null
            }

            AsyncFunction(EngineCommands.STOP) {
                commands().stop()
                null
            }

            AsyncFunction("measureLatency") { host: String, port: Int, promise: Promise ->
                val probe = latency ?: UnderlyingLatency(context).also { latency = it }
                probe.measure(host, port, { promise.resolve(it) }, { promise.reject("ERR_LATENCY", it.message ?: it.javaClass.simpleName, it) })
            }

            // While the app shows a secret: no screenshots, nothing in the recent apps.
            AsyncFunction("setSecureWindow") { secure: Boolean ->
                val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
                secureWindow.set(activity, secure)
                null
            }.runOnQueue(Queues.MAIN)

            // A subscriber that arrives while the tunnel runs learns its state at once.
            OnStartObserving(ServiceProtocol.EVENT_STATE) {
                commands?.runningState?.let { sendValue(ServiceProtocol.EVENT_STATE, it) }
            }

            OnActivityEntersForeground {
                commands?.appInForeground(true)
                secureWindow.onForeground(appContext.currentActivity)
            }

            OnActivityEntersBackground { commands?.appInForeground(false) }

            OnActivityResult { _, payload -> consent?.onActivityResult(payload.requestCode, payload.resultCode) }

            OnDestroy {
                commands?.close()
                commands = null
                latency?.close()
                latency = null
            }
        }

    private fun commands(): TunnelCommands = commands ?: TunnelCommands(context, ::sendValue).also { commands = it }

    private fun consent(): VpnConsent = consent ?: VpnConsent(context, ::askNotifications).also { consent = it }

    private fun sendValue(event: String, value: String) = sendEvent(event, mapOf("value" to value))

    private fun askNotifications(answer: (Boolean) -> Unit): Boolean {
        val permissions = appContext.permissions ?: return false
        permissions.askForPermissions(
            { result -> answer(result[Manifest.permission.POST_NOTIFICATIONS]?.status == PermissionsStatus.GRANTED) },
            Manifest.permission.POST_NOTIFICATIONS,
        )
        return true
    }

    private inline fun coded(command: () -> Unit) {
        try {
            command()
        } catch (e: CommandException) {
            throw CodedException(e.code, e.message, e)
        }
    }
}
