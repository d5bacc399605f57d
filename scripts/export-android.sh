#!/usr/bin/env bash
# Builds the Android JavaScript bundle as a release would and checks that it is Hermes bytecode.
set -euo pipefail
out="${1:-dist/android}"
rm -rf "$out"
npx expo export --platform android --output-dir "$out" >/dev/null
bundle=$(find "$out/_expo/static/js/android" -name '*.hbc' | head -n 1)
[ -n "$bundle" ] || { echo "no Hermes bundle in $out" >&2; exit 1; }
magic=$(od -An -tx1 -N8 "$bundle" | tr -d ' \n')
[ "$magic" = "c61fbc03c103191f" ] || { echo "$bundle is not Hermes bytecode (magic $magic)" >&2; exit 1; }
echo "Hermes bundle: $bundle ($(wc -c < "$bundle") bytes); export in all: $(du -sb "$out" | cut -f1) bytes"
