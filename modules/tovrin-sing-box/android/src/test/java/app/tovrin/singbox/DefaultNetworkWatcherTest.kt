package app.tovrin.singbox

import android.content.Context
import android.net.ConnectivityManager
import android.net.LinkProperties
import android.net.NetworkRequest
import android.os.Handler
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertThrows
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadows.ShadowConnectivityManager
import org.robolectric.shadows.ShadowNetwork
import org.robolectric.shadows.ShadowNetworkCapabilities

/** Android 9–11 without CHANGE_NETWORK_STATE: requestNetwork throws, as the platform does there. */
@Implements(ConnectivityManager::class)
class ConnectivityWithoutChangeNetworkState : ShadowConnectivityManager() {
    @Implementation
    override fun requestNetwork(request: NetworkRequest, callback: ConnectivityManager.NetworkCallback, handler: Handler) {
        throw SecurityException("app.tovrin was not granted either of these permissions: android.permission.CHANGE_NETWORK_STATE, android.permission.WRITE_SETTINGS.")
    }
}

@RunWith(RobolectricTestRunner::class)
class DefaultNetworkWatcherTest {
    private val connectivity: ConnectivityManager
        get() = RuntimeEnvironment.getApplication().getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager

    @Test
    @Config(sdk = [30], shadows = [ConnectivityWithoutChangeNetworkState::class])
    fun `a watcher the system refuses fails with the reason, and leaves nothing registered`() {
        val watcher = DefaultNetworkWatcher(connectivity)
        val error = assertThrows(IllegalStateException::class.java) { watcher.start { _, _, _, _ -> } }
        assertTrue(error.message, error.message!!.startsWith("cannot watch the default network: "))
        assertTrue(error.message, error.message!!.contains("CHANGE_NETWORK_STATE"))

        watcher.stop()
        assertTrue(shadowOf(connectivity).networkCallbacks.isEmpty())
        assertNull(watcher.current)
    }

    @Test
    fun `the watcher reports the network the system calls back with, and its loss, until it stops`() {
        val wifi = ShadowNetwork.newInstance(7)
        shadowOf(connectivity).setLinkProperties(wifi, LinkProperties().apply { interfaceName = "lo" })
        shadowOf(connectivity).setNetworkCapabilities(wifi, ShadowNetworkCapabilities.newInstance())
        val reports = mutableListOf<String>()
        val watcher = DefaultNetworkWatcher(connectivity)
        watcher.start { network, name, _, expensive -> reports += "$network $name $expensive" }
        val callback = shadowOf(connectivity).networkCallbacks.single()

        callback.onAvailable(wifi)
        assertEquals(wifi, watcher.awaitNetwork(0))
        callback.onLost(wifi)
        assertNull(watcher.current)
        assertEquals(listOf("$wifi lo true", "null  false"), reports)

        watcher.stop()
        assertTrue(shadowOf(connectivity).networkCallbacks.isEmpty())
    }
}
