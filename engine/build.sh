#!/usr/bin/env bash
# Builds the engine the app speaks, from the module proxy at the version pinned in engine/go.mod:
#   .engine/sing-box      the command line, with the tags the Android library is built with
#   .engine/libbox-java/  the Android library's Java API (gobind; no NDK needed for the Java side)
# Both are skipped when already built from the same go.mod and go.sum. The Go build cache is reused.
set -euo pipefail
cd "$(dirname "$0")"
out=../.engine
# gvisor: the tun's "mixed" stack; utls: fingerprints and the REALITY client; clash_api: the
# traffic figures libbox reads; quic: part of every official libbox build.
tags=with_gvisor,with_quic,with_utls,with_clash_api
version=$(go list -m -f '{{.Version}}' github.com/sagernet/sing-box)
stamp="$version $tags $(sha256sum go.mod go.sum | sha256sum | cut -c1-16)"

mkdir -p "$out"
if [ "$(cat "$out/stamp" 2>/dev/null)" = "$stamp" ] && [ -x "$out/sing-box" ] && [ -d "$out/libbox-java" ]; then
  exit 0
fi
export TMPDIR="${ENGINE_TMPDIR:-$(mktemp -d)}"
rm -f "$out/stamp"
echo "engine: building sing-box $version ($tags)" >&2
go build -trimpath -tags "$tags" \
  -ldflags "-X github.com/sagernet/sing-box/constant.Version=${version#v} -s -w -buildid=" \
  -o "$out/sing-box" github.com/sagernet/sing-box/cmd/sing-box
rm -rf "$out/libbox-java"
go tool gobind -lang=java -javapkg=io.nekohasekai -tags "$tags" -outdir "$out/libbox-gobind" \
  github.com/sagernet/sing-box/experimental/libbox
mv "$out/libbox-gobind/java" "$out/libbox-java"
rm -rf "$out/libbox-gobind"
echo "$stamp" > "$out/stamp"
