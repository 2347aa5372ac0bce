#!/usr/bin/env bash
# Every check, in order; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser

step() { echo; echo "== $*"; }
step typecheck
npx tsc -p app --noEmit
npx tsc -p server --noEmit
npx tsc -p e2e --noEmit
step lint
npx eslint --max-warnings 0 .
# Only the files that need formatting are listed.
npx prettier --check --log-level warn .
step layers
npx depcruise app/src app/vite.config.ts bench server e2e --config .dependency-cruiser.cjs
step unit tests
npx vitest run
step build
npm run build
step end-to-end tests
status=0
npx playwright test || status=$?
# The screenshots of the run, light beside dark, for people to look at.
node --import tsx scripts/gallery.ts || true
exit $status
