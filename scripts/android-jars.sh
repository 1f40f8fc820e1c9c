#!/usr/bin/env bash
# Resolves the jars the Android-facing Kotlin is compiled and tested against (modules/android-check/
# pom.xml: the Android 15 framework, MMKV, JUnit, Robolectric), all from Maven Central, into
# modules/android-check/target/, and unpacks each AAR's classes. Maven's local repository is reused;
# nothing is asked of Maven while the pom is unchanged. Needs Maven and Java 17.
set -euo pipefail
cd "$(dirname "$0")/../modules/android-check"

stamp="$(sha256sum pom.xml | cut -c1-16)"
[ "$(cat target/stamp 2>/dev/null)" = "$stamp" ] && exit 0

command -v mvn >/dev/null || { echo "android-jars: Maven (mvn) is needed" >&2; exit 1; }
rm -rf target
# Maven colours even a quiet run's output; the log wants plain text.
mvn -q -B -Dstyle.color=never validate 2>&1 | sed 's/\x1b\[[0-9;]*m//g'
# An AAR carries its Java API as classes.jar.
for aar in target/*/*.aar; do
  (cd "$(dirname "$aar")" && jar xf "$(basename "$aar")" classes.jar && mv classes.jar "$(basename "${aar%.aar}").jar")
  rm "$aar"
done
echo "$stamp" > target/stamp
