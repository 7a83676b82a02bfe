#!/bin/sh
# Chromium's sandbox cannot start as root. A host running as root starts its
# web views' Chromium through this script, which drops to the unprivileged
# user the host chose before Chromium starts, so that the sandbox stays on.
set -eu
exec setpriv --reuid="$TERVANO_CHROMIUM_UID" --regid="$TERVANO_CHROMIUM_GID" --clear-groups \
  -- "$TERVANO_CHROMIUM_PROGRAM" "$@"
