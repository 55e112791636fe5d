#!/bin/sh
# The application's own unprivileged user, under which the Linux shell runs Chromium when it is started as
# root (Chromium refuses its sandbox as root). Its home holds what Chromium keeps of its own there.
set -eu
user=quarro
if ! id "$user" >/dev/null 2>&1; then
  useradd --system --user-group --create-home --home-dir "/var/lib/$user" --shell /usr/sbin/nologin "$user"
fi
