#!/usr/bin/env bash
# Runs a command (the browser tests) in a network namespace of its own with loopback only, where
# that is possible (root, with unshare and ip). WebRTC between two pages of this machine then has no
# address but 127.0.0.1 to try, and no test traffic can leave the machine. Elsewhere it runs as is.
set -euo pipefail
if [ "$(id -u)" = 0 ] && command -v unshare >/dev/null && command -v ip >/dev/null &&
  unshare -n true 2>/dev/null; then
  exec unshare -n sh -c 'ip link set lo up && exec "$@"' sh "$@"
fi
exec "$@"
