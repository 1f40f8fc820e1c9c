package app.tovrin.singbox.core

import org.junit.Assert.assertEquals
import org.junit.Test

class PerAppSelectionTest {
    private val own = "app.tovrin"

    @Test
    fun onlySelectedAddsTheAppItselfOnce() {
        val cases =
            listOf(
                PerAppSelection(PerAppMode.IncludeOnly, listOf("a", "b")) to listOf("a", "b", own),
                PerAppSelection(PerAppMode.IncludeOnly, listOf(own, "a")) to listOf(own, "a"),
                // "All but selected" keeps the list as chosen.
                PerAppSelection(PerAppMode.ExcludeOnly, listOf("a")) to listOf("a"),
                PerAppSelection.everyApp to emptyList(),
            )
        for ((selection, expected) in cases) assertEquals(selection.toString(), expected, selection.systemList(own))
    }
}
