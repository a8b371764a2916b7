#!/usr/bin/env bash
# Installs Debian's chromium and the CJK fonts when they are missing, so the browser
# journeys and the benchmark can run on a fresh machine. Needs root (or sudo) for apt-get.
set -euo pipefail

need=()
if [ -z "${CHROME_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  need+=(chromium)
fi
if ! fc-list 2>/dev/null | grep -qi 'noto sans cjk'; then
  need+=(fonts-noto-cjk)
fi
if [ ${#need[@]} -eq 0 ]; then
  echo "chromium and fonts-noto-cjk are present"
  exit 0
fi

sudo_cmd=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1; then sudo_cmd="sudo"; else
    echo "need root to install: ${need[*]} (or set CHROME_PATH to a chromium binary)" >&2
    exit 1
  fi
fi
echo "installing: ${need[*]}"
export DEBIAN_FRONTEND=noninteractive
$sudo_cmd apt-get update -qq
$sudo_cmd apt-get install -y -qq --no-install-recommends "${need[@]}" fontconfig >/dev/null
echo "installed: ${need[*]}"
