#!/usr/bin/env bash
# Brings a fresh Debian machine to the point where the application starts and every test runs:
# the system packages the tests and the Linux shell use, then the npm packages from the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."

packages=(chromium xvfb xauth poppler-utils postgresql zenity dbus dbus-x11 gnome-keyring fonts-noto-core)
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  sudo=''
  [ "$(id -u)" -eq 0 ] || sudo='sudo'
  echo "Installing system packages: ${missing[*]}"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq "${missing[@]}"
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
