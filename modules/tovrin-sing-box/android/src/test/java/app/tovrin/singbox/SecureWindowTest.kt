package app.tovrin.singbox

import android.app.Activity
import android.view.WindowManager
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner

@RunWith(RobolectricTestRunner::class)
class SecureWindowTest {
    private fun activity(): Activity = Robolectric.buildActivity(Activity::class.java).setup().get()

    private fun Activity.isSecure() = window.attributes.flags and WindowManager.LayoutParams.FLAG_SECURE != 0

    @Test
    fun `the window is secure while the app asks, and a new activity follows the wish`() {
        val secureWindow = SecureWindow()
        val first = activity()
        secureWindow.set(first, true)
        assertEquals(true, first.isSecure())

        val recreated = activity()
        secureWindow.onForeground(recreated)
        assertEquals(true, recreated.isSecure())

        secureWindow.set(recreated, false)
        assertEquals(false, recreated.isSecure())
        val later = activity()
        secureWindow.onForeground(later)
        assertEquals(false, later.isSecure())
    }
}
