#!/usr/bin/env bash
# `npm test`: lint, type check, unit and page tests, the demo build and the browser journeys, in
# that order, stopping at the first that fails; each stage's time is printed (scripts/stages.sh).
set -uo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."
# shellcheck source=scripts/stages.sh
source scripts/stages.sh

STAGES_TITLE="npm test: stage times"
stage lint npm run --silent lint
stage typecheck npm run --silent typecheck
stage unit npm run --silent test:unit
stage build npx vite build --mode demo
stage chromium bash scripts/ensure-chromium.sh
stage journeys npx vitest run --config vitest.e2e.config.ts
stage_times
