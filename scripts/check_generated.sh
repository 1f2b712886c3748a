#!/usr/bin/env bash
# Fails when the committed generated protocol code differs from what the .proto files generate.
set -eu
[ -f buf.gen.yaml ] || exit 0
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
npx buf generate proto --template buf.gen.yaml -o "$tmp" >/dev/null
if ! diff -r "$tmp/src/app/network/grpc/generated" src/app/network/grpc/generated >/dev/null; then
  echo "src/app/network/grpc/generated is stale: run 'npm run gen:proto' and commit the result" >&2
  exit 1
fi
