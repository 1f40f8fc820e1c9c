package app.tovrin.singbox.core

import org.json.JSONException
import org.json.JSONObject

/** A stored record that breaks the profile format. */
class RecordFormatException(message: String) : Exception(message)

enum class ProfileType(val wire: String) {
    Local("local"),
    Remote("remote"),
}

data class TypedProfile(
    val type: ProfileType,
    val path: String,
    val lastUpdated: Long,
    val autoUpdateInterval: Long? = null,
    val subscribeUrl: String? = null,
    val webPageUrl: String? = null,
)

data class UserInfo(
    val upload: Long? = null,
    val download: Long? = null,
    val total: Long? = null,
    val expire: Long? = null,
)

/** One engine profile, the JSON text the app stores under "profile_<id>" in "cs_profile". */
data class ProfileRecord(
    val id: Long,
    val order: Long,
    val name: String,
    val typed: TypedProfile,
    val userInfo: UserInfo? = null,
) {
    companion object {
        /**
         * Numbers may be any JSON number and are cut toward zero; "type" must be exactly "local" or
         * "remote"; a missing or null optional member is absent.
         */
        fun decode(text: String): ProfileRecord {
            val json =
                try {
                    JSONObject(text)
                } catch (e: JSONException) {
                    throw RecordFormatException("profile: not a JSON object")
                }
            val typed = json.requiredObject("typed")
            val typeText = typed.requiredText("type")
            val type =
                ProfileType.entries.firstOrNull { it.wire == typeText }
                    ?: throw RecordFormatException("typed.type: unknown type \"$typeText\"")
            val userInfo = json.optionalObject("userInfo")
            return ProfileRecord(
                id = json.requiredInteger("id"),
                order = json.requiredInteger("order"),
                name = json.requiredText("name"),
                typed =
                    TypedProfile(
                        type = type,
                        path = typed.requiredText("path"),
                        lastUpdated = typed.requiredInteger("lastUpdated"),
                        autoUpdateInterval = typed.optionalInteger("autoUpdateInterval"),
                        subscribeUrl = typed.optionalText("subscribeUrl"),
                        webPageUrl = typed.optionalText("webPageUrl"),
                    ),
                userInfo =
                    userInfo?.let {
                        UserInfo(
                            upload = it.optionalInteger("upload"),
                            download = it.optionalInteger("download"),
                            total = it.optionalInteger("total"),
                            expire = it.optionalInteger("expire"),
                        )
                    },
            )
        }
    }
}

private fun JSONObject.present(key: String): Any? = opt(key)?.takeUnless { it == JSONObject.NULL }

private fun JSONObject.requiredInteger(key: String): Long =
    optionalInteger(key) ?: throw RecordFormatException("$key: missing")

private fun JSONObject.optionalInteger(key: String): Long? {
    val value = present(key) ?: return null
    if (value !is Number) throw RecordFormatException("$key: expected a number")
    if (value is Long || value is Int) return value.toLong()
    val number = value.toDouble()
    if (!number.isFinite()) throw RecordFormatException("$key: expected a finite number")
    return number.toLong() // toward zero
}

private fun JSONObject.requiredText(key: String): String =
    optionalText(key) ?: throw RecordFormatException("$key: missing")

private fun JSONObject.optionalText(key: String): String? {
    val value = present(key) ?: return null
    return value as? String ?: throw RecordFormatException("$key: expected a text")
}

private fun JSONObject.requiredObject(key: String): JSONObject =
    optionalObject(key) ?: throw RecordFormatException("$key: missing")

private fun JSONObject.optionalObject(key: String): JSONObject? {
    val value = present(key) ?: return null
    return value as? JSONObject ?: throw RecordFormatException("$key: expected an object")
}
