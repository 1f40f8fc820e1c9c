#!/usr/bin/env bash
# Compiles the Android-free Kotlin of the native modules (each module's `core` package) with their
# JUnit tests on the JVM and runs them. Needs Java 17, JUnit 4 and org.json (Debian: openjdk-17-jdk-headless,
# junit4, libandroid-json-java) and the kotlin-compiler npm package (a dev dependency).
set -euo pipefail
cd "$(dirname "$0")/.."

kotlin_home=node_modules/kotlin-compiler
jars=(/usr/share/java/junit4.jar /usr/share/java/hamcrest-core.jar /usr/share/java/com.android.json.jar)
for jar in "${jars[@]}" "$kotlin_home/lib/kotlin-compiler.jar"; do
  [ -f "$jar" ] || { echo "test-kotlin: missing $jar" >&2; exit 1; }
done
classpath=$(IFS=:; echo "${jars[*]}")

mapfile -t sources < <(find modules -path '*/android/src/main/java/*/core/*.kt' | sort)
mapfile -t tests < <(find modules -path '*/android/src/test/java/*' -name '*Test.kt' | sort)
[ "${#tests[@]}" -gt 0 ] || { echo "test-kotlin: no tests found" >&2; exit 1; }

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
bash "$kotlin_home/bin/kotlinc" -nowarn -jvm-target 17 -cp "$classpath" -d "$out/classes" "${sources[@]}" "${tests[@]}"

# A test class's name is its path below src/test/java.
classes=()
for test in "${tests[@]}"; do
  relative=${test#*/android/src/test/java/}
  relative=${relative%.kt}
  classes+=("${relative//\//.}")
done
java -cp "$out/classes:$classpath:$kotlin_home/lib/kotlin-stdlib.jar" org.junit.runner.JUnitCore "${classes[@]}"
