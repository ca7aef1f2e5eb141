#!/usr/bin/env bash
# nginx has no active health checks of its own: this asks each server process's /readyz and keeps the
# upstream file with the processes that fail it marked down, reloading nginx when that changes. A
# process on SIGTERM fails /readyz at once and is out of the upstream well before its DRAIN_MS end,
# so nginx sends it nothing new by the time it closes its port.
#   deploy/readyz-watch.sh /etc/nginx/varnel-people-upstream.conf 8081 8082
# Settings: INTERVAL (seconds between rounds, 1), RELOAD (the command, "nginx -s reload"), HOST.
set -uo pipefail
file=${1:?upstream file}
shift
[ $# -gt 0 ] || {
  echo "usage: $0 UPSTREAM_FILE PORT..." >&2
  exit 2
}
for port in "$@"; do
  [[ $port =~ ^[0-9]+$ ]] || {
    echo "not a port: $port" >&2
    exit 2
  }
done
interval=${INTERVAL:-1}
reload=${RELOAD:-nginx -s reload}
host=${HOST:-127.0.0.1}
last=""
while true; do
  ready=" "
  for port in "$@"; do
    curl -fsS -m 2 -o /dev/null "http://$host:$port/readyz" 2>/dev/null && ready+="$port "
  done
  body="upstream varnel_people {"$'\n'
  for port in "$@"; do
    mark=""
    # with none ready nginx tries them all, rather than answering 502 at once
    [ "$ready" != " " ] && [[ $ready != *" $port "* ]] && mark=" down"
    body+="    server $host:$port max_fails=1 fail_timeout=5s$mark;"$'\n'
  done
  body+="}"$'\n'
  if [ "$body" != "$last" ]; then
    printf '%s' "$body" >"$file.tmp" && mv "$file.tmp" "$file"
    # shellcheck disable=SC2086
    if $reload; then
      last=$body
      echo "upstream: ready${ready% }" >&2
    fi
  fi
  sleep "$interval"
done
