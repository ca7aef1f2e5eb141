#!/usr/bin/env bash
# The deploy recipe of this folder, done for real on this machine (as root, from a checkout):
# nginx from Debian's packages with a self-signed certificate in front of two server processes on one
# PostgreSQL database, run as a user of their own with the settings of varnel-people.env; then
# deploy/smoke.mjs walks through it over HTTPS. Everything it makes goes again at the end.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
[ "$(id -u)" = 0 ] || {
  echo "deploy/test.sh runs as root (it installs nginx and makes a user)" >&2
  exit 2
}

need=()
command -v nginx >/dev/null 2>&1 || need+=(nginx)
command -v openssl >/dev/null 2>&1 || need+=(openssl)
command -v curl >/dev/null 2>&1 || need+=(curl)
command -v pg_ctlcluster >/dev/null 2>&1 || need+=(postgresql)
if [ ${#need[@]} -gt 0 ]; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
fi
ver=$(ls /usr/lib/postgresql | sort -V | tail -1)
pg_ctlcluster --skip-systemctl-redirect "$ver" main start 2>/dev/null || pg_ctlcluster "$ver" main status >/dev/null
[ -f dist/server.js ] || npm run build >/dev/null

# the unit files parse, every key known to systemd
if command -v systemd-analyze >/dev/null 2>&1; then
  units=$(mktemp -d)
  cp deploy/systemd/varnel-people@.service "$units/varnel-people@8081.service"
  cp deploy/systemd/varnel-people-readyz.service deploy/systemd/varnel-people-backup.* "$units/"
  for u in "$units"/*; do
    if systemd-analyze verify "$u" 2>&1 | grep -E "Unknown (key|section)|Invalid|Failed to parse|Missing"; then
      echo "FAIL the systemd unit $(basename "$u")" >&2
      exit 1
    fi
  done
  rm -rf "$units"
  echo "ok   the systemd units parse"
fi

# every kernel setting of the sysctl file is one this kernel knows (setting them is the machine's own step)
while IFS='=' read -r key value; do
  key=$(echo "$key" | tr -d ' ')
  case "$key" in '' | '#'*) continue ;; esac
  if [ ! -e "/proc/sys/${key//.//}" ] || ! [[ "$(echo "$value" | tr -d ' ')" =~ ^[0-9]+$ ]]; then
    echo "FAIL the kernel setting $key of deploy/sysctl/varnel-people.conf" >&2
    exit 1
  fi
done <deploy/sysctl/varnel-people.conf
echo "ok   the kernel settings are known to this kernel"

work=$(mktemp -d /tmp/vn-deploy.XXXXXX)
chmod 755 "$work"
user=vndeploy
db="vn_deploy_$$"
made_user=0
pids=()
cleanup() {
  set +e
  for p in "${pids[@]}"; do kill -TERM "$p" 2>/dev/null; done
  for p in "${pids[@]}"; do
    for _ in $(seq 100); do kill -0 "$p" 2>/dev/null || break; sleep 0.1; done
    kill -KILL "$p" 2>/dev/null
  done
  runuser -u postgres -- dropdb --if-exists --force "$db" 2>/dev/null
  runuser -u postgres -- dropuser --if-exists "$user" 2>/dev/null
  [ "$made_user" = 1 ] && userdel "$user" 2>/dev/null
  rm -rf "$work"
}
trap cleanup EXIT

# the user the processes run as, as the unit's User=
if ! id "$user" >/dev/null 2>&1; then
  useradd --system --no-create-home --shell /usr/sbin/nologin "$user"
  made_user=1
fi
# the code where that user can read it: this checkout if it may, else a copy of what runs
app=$root
if ! setpriv --reuid="$user" --regid="$user" --clear-groups test -r "$root/dist/server.js" 2>/dev/null; then
  app="$work/app"
  mkdir -p "$app"
  cp -r dist public package.json node_modules "$app/"
  chmod -R a+rX "$app"
fi

# PostgreSQL: the set-up steps of the recipe, for real
url=$(deploy/postgres-setup.sh "$user" "$db" | sed -n 's/^DATABASE_URL=//p')

# free ports for the two processes and nginx
read -r p1 p2 https http < <(node -e "
  const net = require('node:net');
  Promise.all([0, 1, 2, 3].map(() => new Promise((r) => { const s = net.createServer().listen(0, '127.0.0.1', () => { const p = s.address().port; s.close(() => r(p)); }); })))
    .then((ps) => console.log(ps.join(' ')));
")

# the settings file as shipped, with this database
env_file="$work/varnel-people.env"
sed -e "s#^DATABASE_URL=.*#DATABASE_URL=$url#" -e 's/^DRAIN_MS=.*/DRAIN_MS=2000/' deploy/varnel-people.env >"$env_file"
# the demo company, so there is a day to walk through (a real company starts with SEED=0 and init)
echo "SEED=1" >>"$env_file"
start() {
  local port=$1 log=$2
  # as the unit runs it: the environment file, the instance's port, the dedicated user
  (
    set -a
    # shellcheck disable=SC1090
    . "$env_file"
    set +a
    export PORT=$port
    cd "$app"
    exec setpriv --reuid="$user" --regid="$user" --clear-groups --no-new-privs node dist/server.js >"$log" 2>&1
  ) &
  pids+=($!)
}
start "$p1" "$work/p1.log"
pid1=${pids[0]}
start "$p2" "$work/p2.log"
for port in "$p1" "$p2"; do
  for _ in $(seq 300); do
    curl -fsS "http://127.0.0.1:$port/readyz" >/dev/null 2>&1 && break
    sleep 0.1
  done
  curl -fsS "http://127.0.0.1:$port/readyz" >/dev/null || {
    echo "FAIL process on $port never got ready" >&2
    cat "$work"/p*.log >&2
    exit 1
  }
done

# a self-signed certificate for the test's name and for the loopback address
mkdir -p "$work/tls" "$work/nginx/tmp"
openssl req -x509 -newkey rsa:2048 -nodes -days 2 -subj "/CN=hr.example.test" \
  -addext "subjectAltName=DNS:hr.example.test,IP:127.0.0.1" \
  -keyout "$work/tls/privkey.pem" -out "$work/tls/fullchain.pem" 2>/dev/null
# the site as shipped, on this run's ports, certificate and name
ipv6=$([ -f /proc/net/if_inet6 ] && echo 1 || echo 0)
sed -e "s/hr\.example\.com/hr.example.test/g" \
  -e "s#/etc/ssl/varnel-people/#$work/tls/#g" \
  -e "s#/etc/nginx/varnel-people-upstream.conf#$work/nginx/upstream.conf#" \
  -e "s/listen 443 /listen $https /; s/listen \[::\]:443 /listen [::1]:$https /" \
  -e "s/listen 80;/listen $http;/; s/listen \[::\]:80;/listen [::1]:$http;/" \
  deploy/nginx/varnel-people.conf >"$work/nginx/site.conf"
[ "$ipv6" = 1 ] || sed -i '/listen \[::1\]/d' "$work/nginx/site.conf"
sed -e "s/127\.0\.0\.1:8081/127.0.0.1:$p1/; s/127\.0\.0\.1:8082/127.0.0.1:$p2/" \
  deploy/nginx/varnel-people-upstream.conf >"$work/nginx/upstream.conf"
chown -R www-data "$work/nginx/tmp"
cat >"$work/nginx/nginx.conf" <<EOF
# in the foreground, as this script's child: it stops with the script and leaves nothing behind
daemon off;
user www-data;
worker_processes 2;
pid $work/nginx/nginx.pid;
error_log $work/nginx/error.log warn;
events { worker_connections 256; }
http {
  include /etc/nginx/mime.types;
  access_log $work/nginx/access.log;
  client_body_temp_path $work/nginx/tmp/body;
  proxy_temp_path $work/nginx/tmp/proxy;
  fastcgi_temp_path $work/nginx/tmp/fastcgi;
  uwsgi_temp_path $work/nginx/tmp/uwsgi;
  scgi_temp_path $work/nginx/tmp/scgi;
  include $work/nginx/site.conf;
}
EOF
nginx -p "$work/nginx" -c "$work/nginx/nginx.conf" -t -q
nginx -p "$work/nginx" -c "$work/nginx/nginx.conf" &
pids+=($!)
for _ in $(seq 50); do
  [ -s "$work/nginx/nginx.pid" ] && break
  sleep 0.1
done
# nginx follows /readyz, as the varnel-people-readyz unit makes it
INTERVAL=0.25 RELOAD="nginx -p $work/nginx -c $work/nginx/nginx.conf -s reload" \
  deploy/readyz-watch.sh "$work/nginx/upstream.conf" "$p1" "$p2" 2>"$work/watch.log" &
pids+=($!)

base="https://127.0.0.1:$https"
ca="$work/tls/fullchain.pem"
fail=0
# HTTP/2 and the redirect from plain HTTP
h2=$(curl -sS --cacert "$ca" --http2 -o /dev/null -w '%{http_version}' "$base/api/ping")
[ "$h2" = 2 ] && echo "ok   HTTP/2" || {
  echo "FAIL HTTP/2: $h2"
  fail=1
}
to=$(curl -sS -o /dev/null -w '%{http_code} %{redirect_url}' "http://127.0.0.1:$http/api/ping")
[[ $to == "301 https://"* ]] && echo "ok   plain HTTP goes to HTTPS" || {
  echo "FAIL plain HTTP: $to"
  fail=1
}
# a body over the limit is refused by nginx before it reaches a process
big=$(head -c 3000000 /dev/zero | tr '\0' 'a' | curl -sS --cacert "$ca" -o /dev/null -w '%{http_code}' \
  -H 'content-type: application/json' --data-binary @- "$base/api/login")
[ "$big" = 413 ] && echo "ok   a 3 MB body is refused at nginx" || {
  echo "FAIL body limit: $big"
  fail=1
}

BASE=$base DIRECT1="http://127.0.0.1:$p1" PID1=$pid1 LOG1="$work/p1.log" LOG2="$work/p2.log" \
  NODE_EXTRA_CA_CERTS=$ca node deploy/smoke.mjs || fail=1
wait "$pid1" && echo "ok   the drained process exited cleanly" || {
  echo "FAIL the drained process exited with $?"
  fail=1
}
if [ "$fail" != 0 ]; then
  echo "--- nginx errors" && tail -20 "$work/nginx/error.log"
  echo "--- readiness" && cat "$work/watch.log"
  for log in "$work"/p*.log; do echo "--- $log" && tail -n 5 "$log"; done
  exit 1
fi
echo "deploy test passed"
