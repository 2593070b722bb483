#!/usr/bin/env bash
# The three-phone sync run at full length: three phones of one office at random against the real
# office server, killed and restarted along the way, for ten minutes (or MINUTES), with a fresh seed
# each time unless SEED is given. Not part of `npm test`, which runs a short seeded version.
#
#   bash app/scripts/three_phones.sh            # ten minutes, random seed
#   SEED=42 MINUTES=3 bash app/scripts/three_phones.sh
set -euo pipefail
cd "$(dirname "$0")/.."
seed=${SEED:-$RANDOM$RANDOM}
echo "seed $seed (replay with SEED=$seed)"
TZ=Africa/Lagos TIDEWELL_THREE_PHONES_SEED=$seed TIDEWELL_THREE_PHONES_MINUTES=${MINUTES:-10} \
  npx vitest run src/core/sync/three_phones.test.ts
