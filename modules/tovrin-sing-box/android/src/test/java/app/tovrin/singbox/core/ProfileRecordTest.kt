package app.tovrin.singbox.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.fail
import org.junit.Test

class ProfileRecordTest {
    private val appRecord =
        """{"id":3,"order":3,"name":"Tovrin • Амстердам","typed":{"type":"local","path":"/data/files/profiles/using_config.json","lastUpdated":1720000000000}}"""

    @Test
    fun `reads the record the app writes`() {
        val record = ProfileRecord.decode(appRecord)
        assertEquals(
            ProfileRecord(3, 3, "Tovrin • Амстердам", TypedProfile(ProfileType.Local, "/data/files/profiles/using_config.json", 1_720_000_000_000)),
            record,
        )
        assertNull(record.userInfo)
    }

    @Test
    fun `optional members, fractions cut toward zero, null as absent`() {
        val record =
            ProfileRecord.decode(
                """{"id":7.9,"order":-2.5,"name":"x","typed":{"type":"remote","path":"/p","lastUpdated":1,"autoUpdateInterval":60,"subscribeUrl":"https://s","webPageUrl":null},"userInfo":{"upload":1,"total":3.99}}""",
            )
        assertEquals(7L, record.id)
        assertEquals(-2L, record.order)
        assertEquals(TypedProfile(ProfileType.Remote, "/p", 1, 60, "https://s", null), record.typed)
        assertEquals(UserInfo(upload = 1, total = 3), record.userInfo)
    }

    @Test
    fun `refuses records that break the format`() {
        val broken =
            mapOf(
                "type in capitals" to """{"id":1,"order":1,"name":"n","typed":{"type":"LOCAL","path":"/p","lastUpdated":1}}""",
                "id as a text" to """{"id":"1","order":1,"name":"n","typed":{"type":"local","path":"/p","lastUpdated":1}}""",
                "no name" to """{"id":1,"order":1,"typed":{"type":"local","path":"/p","lastUpdated":1}}""",
                "no path" to """{"id":1,"order":1,"name":"n","typed":{"type":"local","lastUpdated":1}}""",
                "typed not an object" to """{"id":1,"order":1,"name":"n","typed":"local"}""",
                "not JSON" to "profile",
            )
        for ((case, text) in broken) {
            try {
                ProfileRecord.decode(text)
                fail("$case: decoded")
            } catch (expected: RecordFormatException) {
                // the start is refused with this message
            }
        }
    }
}
