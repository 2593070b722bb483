#!/usr/bin/env bash
# Runs the browser suite several times in a row on a machine kept busy by a CPU burner on every
# core, to show that no flow depends on the machine's speed. Not part of `npm test`.
#
#   bash e2e/loaded_runs.sh [runs] [-- playwright args…]
#
# Settings from the environment: E2E_PORT (default 4319), BURNERS (default: one per core),
# RUN_MINUTES (the most one run may take, default 45). Retries are off, so a flake shows as a failure. The burners always stop when the script ends,
# however it ends; they also carry their own time limit in case the script itself is killed.
set -uo pipefail
cd "$(dirname "$0")/.."

runs=${1:-3}
shift || true
[ "${1:-}" = "--" ] && shift

burners=${BURNERS:-0}
run_minutes=${RUN_MINUTES:-45}
port=${E2E_PORT:-4319}
log_dir=$(mktemp -d "${TMPDIR:-/tmp}/tidewell-loaded.XXXXXX")

command -v stress-ng >/dev/null || {
  echo "stress-ng is missing: apt-get install -y stress-ng" >&2
  exit 2
}

echo "Building the app with its test hooks (before the load starts)…"
VITE_E2E_HOOKS=1 npm run build -w app -- --outDir dist-e2e >"$log_dir/build.log" 2>&1 || {
  echo "build failed, see $log_dir/build.log" >&2
  exit 2
}

burner_pid=
run_pid=
# A run is its own process group (Playwright, its browsers and the office server it started), so
# stopping it stops all of them.
stop() {
  if [ -n "$run_pid" ]; then
    kill -- "-$run_pid" 2>/dev/null
    wait "$run_pid" 2>/dev/null
    # Playwright starts the office server in a group of its own: stop ours, found by its port.
    for pid in $(ss -ltnpH "sport = :$port" | grep -o 'pid=[0-9]*' | cut -d= -f2); do
      [ "$(readlink "/proc/$pid/cwd")" = "$PWD/server" ] && kill -- "-$(ps -o pgid= "$pid" | tr -d ' ')"
    done
  fi
  if [ -n "$burner_pid" ]; then
    kill "$burner_pid" 2>/dev/null
    wait "$burner_pid" 2>/dev/null
  fi
  run_pid=
  burner_pid=
}
trap stop EXIT
trap 'exit 130' INT TERM

# The burners' own limit: every run at its longest, plus a margin.
limit_minutes=$((run_minutes * runs + 5))
stress-ng --cpu "$burners" --timeout "${limit_minutes}m" --quiet &
burner_pid=$!
sleep 5
echo "Burners running (pid $burner_pid); load: $(cut -d' ' -f1-3 /proc/loadavg)"

failed=0
for run in $(seq 1 "$runs"); do
  start=$(date +%s)
  E2E_PORT=$port setsid env -u CI timeout --kill-after=30s "${run_minutes}m" \
    npm run e2e -w e2e -- --output "$log_dir/results-$run" "$@" >"$log_dir/run-$run.log" 2>&1 &
  run_pid=$!
  wait "$run_pid"
  status=$?
  run_pid=
  seconds=$(($(date +%s) - start))
  summary=$(grep -E '^\s+[0-9]+ (passed|failed|flaky|skipped|did not run)' "$log_dir/run-$run.log" |
    sed 's/^ *//' | paste -sd ',' -)
  echo "run $run: exit $status in ${seconds}s, load $(cut -d' ' -f1-3 /proc/loadavg): ${summary:-no summary}"
  if [ "$status" -ne 0 ]; then
    failed=1
    grep -E '^\s+[0-9]+\) ' "$log_dir/run-$run.log" | sed 's/^/    /'
  fi
done
stop
echo "Logs: $log_dir"
exit "$failed"
