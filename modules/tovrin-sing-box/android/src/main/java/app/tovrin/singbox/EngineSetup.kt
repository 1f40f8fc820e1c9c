package app.tovrin.singbox

import android.content.Context
import io.nekohasekai.libbox.Libbox
import io.nekohasekai.libbox.SetupOptions
import java.io.File

/** Paths of the engine, the same in the app's and the service's process. */
internal object EngineSetup {
    @Volatile private var done = false

    /** The engine's own files (cache database, rule sets) live here, apart from the app's. */
    fun workingDirectory(context: Context): File = File(context.filesDir, "sing-box")

    @Synchronized
    fun ensure(context: Context) {
        if (done) return
        val working = workingDirectory(context).apply { mkdirs() }
        Libbox.setup(
            SetupOptions().apply {
                basePath = context.filesDir.path
                workingPath = working.path
                tempPath = context.cacheDir.path
                fixAndroidStack = true
            },
        )
        done = true
    }
}
