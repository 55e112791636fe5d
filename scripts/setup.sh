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

# Node.js and npm, at the version package.json's "engines" asks for. Debian's own package is used where
# its archive has a fitting one (Debian 13 has 20); Debian 12's is 18, too old, so it says what to install.
need=$(sed -n 's/.*"node": *">= *\([0-9][0-9]*\).*/\1/p' package.json | head -n1)
major() { "$1" --version 2>/dev/null | sed -n 's/^v\{0,1\}\([0-9][0-9]*\).*/\1/p'; }
have=$(major node || true)
if [ -z "$have" ] || [ "$have" -lt "$need" ] || ! command -v npm >/dev/null; then
  candidate=$(apt-cache policy nodejs 2>/dev/null | sed -n 's/^ *Candidate: *\([0-9][0-9]*\).*/\1/p')
  if [ -n "$candidate" ] && [ "$candidate" -ge "$need" ]; then
    sudo=''
    [ "$(id -u)" -eq 0 ] || sudo='sudo'
    echo "Installing Node.js $candidate and npm from Debian's archive"
    DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq nodejs npm
  else
    echo "Node.js $need or later with npm is needed (found ${have:-none}; this Debian's own is ${candidate:-none}): install Node.js $need or 22 from nodejs.org or NodeSource, then run this again." >&2
    exit 1
  fi
fi

# Started as root, the Linux shell runs Chromium as the application's own user, in its sandbox.
if [ "$(id -u)" -eq 0 ]; then
  sh scripts/setup-user.sh
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
