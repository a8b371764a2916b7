# Runs named stages one after another and prints how long each took, as it ends and all of them
# at the end, so that a slow stage stands out in a log. Sourced by scripts/test.sh and .ci/run:
#   stage NAME COMMAND [ARGS...]   runs it; on failure prints the times so far and exits with its code
#   stage_times                    prints every stage's time and the total

_stage_names=()
_stage_secs=()
_stages_started=$(date +%s.%N)

_elapsed() {
  awk -v a="$1" -v b="$(date +%s.%N)" 'BEGIN { printf "%.1f", b - a }'
}

stage_times() {
  echo "==> ${STAGES_TITLE:-stage times}"
  local i
  for i in "${!_stage_names[@]}"; do
    printf '    %-12s %7ss\n' "${_stage_names[$i]}" "${_stage_secs[$i]}"
  done
  printf '    %-12s %7ss\n' "total" "$(_elapsed "$_stages_started")"
}

stage() {
  local name=$1
  shift
  echo "==> $name ($*)"
  local started rc=0
  started=$(date +%s.%N)
  "$@" || rc=$?
  _stage_names+=("$name")
  _stage_secs+=("$(_elapsed "$started")")
  echo "==> $name took ${_stage_secs[-1]}s"
  if [ "$rc" -ne 0 ]; then
    stage_times
    echo "==> $name failed (exit status $rc)"
    exit "$rc"
  fi
}
