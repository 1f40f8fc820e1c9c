#!/usr/bin/env bash
# Writes the R class of one module's resources, as the Android build would, for compiling and
# testing its Kotlin without the Android SDK: one int per file under res/<type>/ (drawables and
# the like). Usage: android-r.sh <module>/android <package> <output folder>
set -euo pipefail
shopt -s nullglob
android=$1 package=$2 out=$3

dir="$out/${package//.//}"
mkdir -p "$dir"
{
  echo "package $package;"
  echo "public final class R {"
  type_index=1
  for type_dir in "$android"/src/main/res/*/; do
    type=$(basename "$type_dir")
    echo "  public static final class $type {"
    entry_index=1
    for file in "$type_dir"*; do
      name=$(basename "${file%%.*}")
      printf '    public static final int %s = 0x7f%02x%04x;\n' "$name" "$type_index" "$entry_index"
      entry_index=$((entry_index + 1))
    done
    echo "  }"
    type_index=$((type_index + 1))
  done
  echo "}"
} > "$dir/R.java"
