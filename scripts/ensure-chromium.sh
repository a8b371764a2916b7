#!/usr/bin/env bash
# Makes sure the browser journeys and the benchmark have a chromium and the CJK fonts: installs
# Debian's chromium and fonts-noto-cjk with apt-get when they are missing (as root, or through
# sudo without a password), and otherwise says what is missing and how to get it.
# CHROME_PATH, when set, names the chromium to use and is never replaced by an installed one.
# Exit status: 0 when a chromium is there (missing fonts only warn: pages still render, with
# boxes for Chinese text), 1 when none is there and it could not be installed.
set -euo pipefail

chromium_ok=1
if [ -n "${CHROME_PATH:-}" ]; then
  if [ ! -x "$CHROME_PATH" ] || [ -d "$CHROME_PATH" ]; then
    echo "ensure-chromium: CHROME_PATH is set to \"$CHROME_PATH\", which is not an executable file;" >&2
    echo "  point it at a chromium binary, or unset it to use (and install) Debian's chromium" >&2
    exit 1
  fi
elif ! command -v chromium >/dev/null 2>&1; then
  chromium_ok=0
fi
fonts_ok=1
if ! command -v fc-list >/dev/null 2>&1 || ! fc-list 2>/dev/null | grep -qi 'noto sans cjk'; then
  fonts_ok=0
fi

need=()
[ "$chromium_ok" -eq 1 ] || need+=(chromium)
[ "$fonts_ok" -eq 1 ] || need+=(fonts-noto-cjk fontconfig)
if [ ${#need[@]} -eq 0 ]; then
  echo "ensure-chromium: chromium and fonts-noto-cjk are present"
  exit 0
fi

cannot() {
  echo "ensure-chromium: missing ${need[*]}, and $1." >&2
  echo "  Install them with your system's package manager (Debian/Ubuntu: apt-get install -y chromium fonts-noto-cjk)," >&2
  echo "  or set CHROME_PATH to a chromium binary." >&2
  if [ "$chromium_ok" -eq 1 ]; then
    echo "ensure-chromium: going on without the CJK fonts: Chinese text shows as boxes in screenshots" >&2
    exit 0
  fi
  exit 1
}

if ! command -v apt-get >/dev/null 2>&1; then
  cannot "this system has no apt-get"
fi
sudo_cmd=()
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    sudo_cmd=(sudo -n)
  else
    cannot "installing needs root (run it as root, or with sudo that asks no password)"
  fi
fi

echo "ensure-chromium: installing ${need[*]}"
export DEBIAN_FRONTEND=noninteractive
if ! "${sudo_cmd[@]}" apt-get update -qq || ! "${sudo_cmd[@]}" apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null; then
  cannot "apt-get could not install them"
fi
echo "ensure-chromium: installed ${need[*]}"
