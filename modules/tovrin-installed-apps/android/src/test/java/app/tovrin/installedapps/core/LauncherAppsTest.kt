package app.tovrin.installedapps.core

import org.junit.Assert.assertEquals
import org.junit.Test
import java.util.Locale

class LauncherAppsTest {
    @Test
    fun `one entry per application, the app itself left out, sorted by label`() {
        val entries =
            listOf(
                LauncherApp("org.telegram.messenger", "Telegram"),
                LauncherApp("app.tovrin.client", "Tovrin"),
                LauncherApp("ru.yandex.searchplugin", "яндекс"),
                LauncherApp("com.google.android.apps.maps", ""),
                LauncherApp("com.google.android.apps.maps", " Карты "),
                LauncherApp("ru.sberbankmobile", "СберБанк"),
                LauncherApp("ru.sberbankmobile", "Сбер: второй вход"),
                LauncherApp(" ", "no package"),
                LauncherApp("com.example.nolabel", ""),
            )
        val list = launcherAppList(entries, ownPackage = "app.tovrin.client", locale = Locale.forLanguageTag("ru"))
        assertEquals(
            listOf(
                LauncherApp("com.example.nolabel", ""),
                LauncherApp("org.telegram.messenger", "Telegram"),
                LauncherApp("com.google.android.apps.maps", "Карты"),
                LauncherApp("ru.sberbankmobile", "СберБанк"),
                LauncherApp("ru.yandex.searchplugin", "яндекс"),
            ),
            list,
        )
    }
}
