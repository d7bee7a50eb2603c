#!/usr/bin/env bash
# The committed android/ and ios/ projects must be what `cap sync` makes of the config and the
# installed plugins: sync over the built app and fail on any file it adds, removes or changes.
set -euo pipefail
cd "$(dirname "$0")/.."
fingerprint() {
  git ls-files -z --cached --others --exclude-standard -- android ios |
    xargs -0 sha1sum 2>/dev/null || true
}
[ -f dist/index.html ] || npm run build
before="$(fingerprint)"
npx cap sync >/dev/null
after="$(fingerprint)"
if [ "$before" != "$after" ]; then
  echo "android/ or ios/ differ from what 'npm run native:sync' generates; run it and commit:" >&2
  diff <(echo "$before") <(echo "$after") >&2 || true
  exit 1
fi
echo "android/ and ios/ are in sync"
