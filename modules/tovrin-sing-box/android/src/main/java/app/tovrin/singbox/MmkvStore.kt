package app.tovrin.singbox

import android.content.Context
import app.tovrin.singbox.core.EngineStoreKeys
import app.tovrin.singbox.core.StoreInstance
import com.tencent.mmkv.MMKV
import java.io.File

/**
 * The store the app writes through react-native-mmkv: root "<filesDir>/mmkv", instances opened by
 * name in multi-process mode, because the app writes them from its own process.
 */
internal class MmkvStore(context: Context) {
    init {
        MMKV.initialize(context, File(context.filesDir, EngineStoreKeys.ROOT_DIRECTORY).path)
    }

    fun open(id: String): StoreInstance = Instance(MMKV.mmkvWithID(id, MMKV.MULTI_PROCESS_MODE))

    private class Instance(private val mmkv: MMKV) : StoreInstance {
        // Another process may have written since the last read.
        override fun string(key: String): String? {
            mmkv.checkContentChangedByOuterProcess()
            return if (mmkv.containsKey(key)) mmkv.decodeString(key) else null
        }

        // decodeDouble answers 0.0 for a missing key, so presence is asked first.
        override fun double(key: String): Double? {
            mmkv.checkContentChangedByOuterProcess()
            return if (mmkv.containsKey(key)) mmkv.decodeDouble(key) else null
        }
    }
}
