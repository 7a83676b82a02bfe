#!/usr/bin/env bash
# The host's invisible web view and the end-to-end tests drive Debian's chromium;
# install it when it is missing. Usage: ensure-chromium.sh start|test
# Without root, `test` fails with the command to run, while `start` only warns:
# the app runs without it, though cameras that need the web view do not play.
set -euo pipefail
purpose=${1:-test}
if command -v chromium >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" != 0 ]; then
  echo "Tervano needs Debian's chromium for the invisible web view and the end-to-end tests:" >&2
  echo "  sudo apt-get update && sudo apt-get install -y chromium" >&2
  [ "$purpose" = start ] && exit 0
  exit 1
fi
echo "Installing Debian's chromium (the invisible web view and the end-to-end tests use it)..." >&2
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
