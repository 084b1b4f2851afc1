#!/usr/bin/env bash
# `npm run test:android`: the sync leaves the committed Android project as it is (a change means
# the committed tree is stale: commit what `npm run android:sync` wrote), and the manifest and
# plugins pass scripts/check-android.ts. TARVELO_MEMBER_DIST as for android:sync.
set -euo pipefail
cd "$(dirname "$0")/.."
npx tsx scripts/android-sync.ts
changed="$(git status --porcelain -- android/)"
if [ -n "$changed" ]; then
  echo "test:android: npm run android:sync changed the committed Android project:" >&2
  echo "$changed" >&2
  git --no-pager diff --stat -- android/ >&2
  exit 1
fi
echo "test:android: android:sync leaves android/ as committed"
npx tsx scripts/check-android.ts
